/** Subcommands of `npm run admin -- <command> …`; add one by adding an entry to `commands`. */
import { decodeFields } from '../../common/store/codec';
import { appOrigin, authEmulatorUrl, type ServerConfig } from '../config';
import { createSeedAccounts, readSeedAccounts, readSeedWrites, SEED_DIR } from '../seed/load';
import type { AdminClient } from './adminClient';
import { setVersionCommand } from '../update/manifest';

/**
 * What runAdmin hands to a command; going through `out` keeps commands independent of where their
 * lines are printed.
 */
export interface AdminContext {
  config: ServerConfig;
  client: AdminClient;
  out(line: string): void;
}

export interface AdminCommand {
  /** Arguments after the command name, for the usage text. */
  usage: string;
  summary: string;
  /**
   * Rejecting is how a command reports failure: runAdmin turns a UsageError into exit code 2 and
   * anything else into 1.
   */
  run(args: string[], ctx: AdminContext): Promise<void>;
}

/**
 * Marks mistakes in the arguments, so that runAdmin repeats the command's usage line beside the
 * message.
 */
export class UsageError extends Error {}

/**
 * Parses a command-line argument into document fields. Absent or malformed text becomes a
 * UsageError, and as callers evaluate this while building the write, nothing has been sent by
 * then.
 */
function json(text: string | undefined): ReturnType<typeof decodeFields> {
  if (text === undefined) throw new UsageError('missing <json>');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new UsageError(`<json> is not valid JSON: ${(e as Error).message}`);
  }
  return decodeFields(parsed, true);
}

/**
 * Checks only the number of arguments, so extra ones pass; `usage` here names just the required
 * part.
 */
function need(args: string[], n: number, usage: string): void {
  if (args.length < n) throw new UsageError(`expected ${usage}`);
}

/**
 * Call this after the write has resolved: `via` is set by the write itself and still says 'none'
 * before it.
 */
const where = (ctx: AdminContext): string =>
  ctx.client.via === 'server'
    ? ' (through the running server)'
    : ' (server not running: written to the store file)';

export const commands: Record<string, AdminCommand> = {
  set: {
    usage: '<path> <json> [--merge]',
    summary: 'replace a document (or merge into it with --merge)',
    async run(args, ctx) {
      need(args, 2, '<path> <json>');
      // The path and the JSON are taken by position, so the flag belongs after them.
      const merge = args.includes('--merge');
      await ctx.client.write([{ op: 'set', path: args[0], data: json(args[1]), merge }]);
      ctx.out(`set ${args[0]}${where(ctx)}`);
    },
  },
  update: {
    usage: '<path> <json>',
    summary: 'update fields of an existing document (keys may be dotted paths)',
    async run(args, ctx) {
      need(args, 2, '<path> <json>');
      await ctx.client.write([{ op: 'update', path: args[0], data: json(args[1]) }]);
      ctx.out(`updated ${args[0]}${where(ctx)}`);
    },
  },
  add: {
    usage: '<collection> <json>',
    summary: 'add a document with a generated id and print its path',
    async run(args, ctx) {
      need(args, 2, '<collection> <json>');
      // The id is generated during the write, so the path to print comes from the result, not from
      // the arguments.
      const [path] = await ctx.client.write([
        { op: 'add', collection: args[0], data: json(args[1]) },
      ]);
      ctx.out(`added ${path}${where(ctx)}`);
    },
  },
  delete: {
    usage: '<path>',
    summary: 'delete a document',
    async run(args, ctx) {
      need(args, 1, '<path>');
      await ctx.client.write([{ op: 'delete', path: args[0] }]);
      ctx.out(`deleted ${args[0]}${where(ctx)}`);
    },
  },
  seed: {
    usage: '',
    summary: 'load server/seed/*.json and create the demo accounts',
    async run(_args, ctx) {
      const writes = readSeedWrites(SEED_DIR, appOrigin(ctx.config));
      // Documents go first and in one write; the accounts need a separate service, so its absence
      // leaves the documents in place.
      await ctx.client.write(writes);
      ctx.out(`seeded ${writes.length} documents${where(ctx)}`);
      const url = authEmulatorUrl(ctx.config);
      try {
        const r = await createSeedAccounts(url, ctx.config.projectId, readSeedAccounts());
        ctx.out(`accounts: ${r.created} created, ${r.skipped} already there`);
      } catch (e) {
        const cause = (e as { cause?: { code?: string } }).cause?.code;
        // Only a refused connection is tolerated, and the command then still exits with 0. Any
        // other failure is passed on to runAdmin.
        if (cause !== 'ECONNREFUSED') throw e;
        ctx.out(
          `accounts not created: no Auth Emulator answers at ${url} (start it with npm start)`,
        );
      }
    },
  },
  'set-version': {
    usage: '<versionCode> [versionName]',
    summary:
      'set the update manifest the app checks (23 is this build; 24 or more offers an update)',
    async run(args, ctx) {
      // Works on the data directory rather than through ctx.client, so no note on where the write
      // went is added.
      ctx.out(setVersionCommand(args, ctx.config.dataDir));
    },
  },
};
