/** `npm run admin -- <command> …`: writes as the content maintainers do (rules bypassed). */
import { loadConfig } from '../config';
import { createAdminClient } from './adminClient';
import { commands, UsageError } from './commands';

/**
 * Resolves to the process exit code: 0 when the command succeeds, 1 when it fails, 2 when the name
 * is absent or unknown or its arguments are refused.
 */
export async function runAdmin(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : commands[name];
  // Built on demand from the command table, so a new entry shows up by itself; trimming drops the
  // blank an empty usage leaves before padding.
  const usage = (): string =>
    'Usage: npm run admin -- <command> …\n' +
    Object.entries(commands)
      .map(([n, c]) => `  ${n} ${c.usage}`.trimEnd().padEnd(40) + `  ${c.summary}`)
      .join('\n');
  if (!command) {
    console.error(name === undefined ? usage() : `Unknown command: ${name}\n${usage()}`);
    return 2;
  }
  const config = loadConfig();
  try {
    await command.run(args, {
      config,
      client: createAdminClient(config),
      out: (l) => console.log(l),
    });
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`${name}: ${e.message}\nUsage: npm run admin -- ${name} ${command.usage}`);
      return 2;
    }
    console.error(`${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}

// Runs only as the entry script; importing runAdmin, as the seed script does, starts nothing.
if (process.argv[1] === import.meta.filename)
  process.exitCode = await runAdmin(process.argv.slice(2));
