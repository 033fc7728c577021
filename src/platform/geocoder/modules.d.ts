/** The address of the trimmed place table, made by the build (scripts/placeTable.ts). */
declare module 'virtual:place-table' {
  const url: string;
  export default url;
}
