/** Refuses names that could leave the directory or that no file system accepts. */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid file name: "${name}"`);
  }
}
