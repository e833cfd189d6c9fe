/*
 * Reads the command line, loads the configuration and then either serves the API or carries out
 * one task on the database. A task opens the app, does its work and closes it again, and main()
 * answers with an exit code. Serving answers -1, which tells the code at the end to leave the
 * process running. Errors thrown on the way, from a bad flag to a refused configuration, end up in
 * the same place and exit with 1.
 */
import { createApp } from './app.ts';
import { runCluster } from './cluster.ts';
import { checkDemoPassword, loadConfig } from './config.ts';
import { withDemoKeys } from './push/demoKeys.ts';
import { pushStatus } from './push/senders.ts';
import {
  AUDIENCES,
  fileOfficePost,
  OFFICE_KINDS,
  type Audience,
  type OfficeKind,
} from './push/postCommand.ts';
import { seedDemo } from './seed/seed.ts';

const USAGE = `Usage: npm start -- [verb] [flags]
  (no verb)          serve the API (PORT, default 4000)
  seed               replace the database's content with the demo data
  activate <phone>…  activate the accounts with these phones or e-mails and admit each to
                     the cooperative it chose at registration
  post <kind> <phone> <title> [audience]
                     file a meeting, offer, finance report or news post (kind) as the member
                     with this phone or e-mail, in the member's cooperative, and notify its
                     audience (all, board or head; all by default)
Flags:
  --memory           use an in-memory database (gone when the server stops)
  --port N           listen on port N`;

/**
 * The command line after parsing. An undefined verb means serving, and an undefined port leaves
 * the choice to the environment or the default.
 */
interface Args {
  verb: string | undefined;
  /**
   * Words after the verb in the order typed; post relies on that order.
   */
  rest: string[];
  memory: boolean;
  port: number | undefined;
}

/**
 * Walks the words once, so flags may stand before or after the verb: "activate 99112233 --port
 * 5000" gives the verb activate, rest ["99112233"] and port 5000. A help flag replaces a verb
 * already read, so "seed --help" prints the usage and seeds nothing.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { verb: undefined, rest: [], memory: false, port: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--memory') args.memory = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      // The separate form takes the next word and moves i past it, or the number would be read
      // again as a verb. With no next word the value is undefined, turns into NaN and is refused.
      const value = arg.includes('=') ? arg.slice('--port='.length) : argv[++i];
      const port = Number(value);
      // Port 0 is allowed: the system then picks a free port.
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        throw new Error(`--port needs a port number, got "${value ?? ''}"`);
      }
      args.port = port;
    } else if (arg === '--help' || arg === '-h') args.verb = 'help';
    else if (arg.startsWith('--')) throw new Error(`unknown flag ${arg}`);
    else if (args.verb === undefined) args.verb = arg;
    else args.rest.push(arg);
  }
  return args;
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (args.verb === 'help') {
    console.log(USAGE);
    return 0;
  }
  // The port key is added only when the flag was given, so an absent flag does not pass an
  // explicit undefined over the environment's value.
  const settings = loadConfig(process.env, {
    memory: args.memory,
    ...(args.port !== undefined ? { port: args.port } : {}),
  });
  // Serving and filing posts send notifications: a development demo gets keys of its own.
  const demo =
    args.verb === undefined || args.verb === 'post'
      ? withDemoKeys(settings)
      : { config: settings, status: null };
  // Use this config from here on and not settings: for serving and post it may carry the generated
  // keys.
  const { config } = demo;

  switch (args.verb) {
    case undefined: {
      await runCluster({
        workers: config.workers,
        // Migrations and the demo run once, before any worker opens the database.
        prepare: async () => {
          const app = await createApp(config);
          await app.close();
        },
        // Seeding is tied to alone here, so workers that share the job never seed and leave it to
        // prepare.
        serve: async (alone) => {
          const app = await createApp(config, { autoSeed: alone && config.seedDemo });
          return { port: await app.listen(), stop: () => app.close() };
        },
        // Prints the port it is handed and not the configured one, which may be 0.
        ready: (port) => {
          for (const line of pushStatus(config.push)) console.log(line);
          if (demo.status) console.log(demo.status);
          console.log(
            `[server] listening on http://localhost:${port} (database ${config.databasePath}, ` +
              `${config.workers} worker${config.workers === 1 ? '' : 's'}, ` +
              `CORS ${config.corsOrigins.join(' ') || 'none'})`,
          );
        },
      });
      return -1; // keep running
    }
    case 'seed': {
      // Checked before the app opens the database, so a refused password leaves the old content in
      // place.
      if (config.production) checkDemoPassword(config.demoPassword);
      // Automatic seeding is off because seedDemo follows. The default-password refusal is off
      // too, so that a database holding such a demo can still be opened and replaced.
      const app = await createApp(config, { autoSeed: false, refuseDefaultDemo: false });
      const summary = await seedDemo({
        db: app.db,
        accounts: app.accounts,
        forum: app.forum,
        files: app.files,
        password: config.demoPassword,
        now: () => new Date(),
      });
      console.log(`[seed] loaded the demo into ${config.databasePath}: ${summary}`);
      await app.close();
      return 0;
    }
    case 'activate': {
      if (args.rest.length === 0) {
        console.error('activate needs a phone number or e-mail address');
        // Exit code 2 stands for wrong usage here and in the other verbs; 1 means the work was
        // tried and failed.
        return 2;
      }
      const app = await createApp(config, { autoSeed: false, refuseDefaultDemo: false });
      let missing = 0;
      // An unknown name does not stop the loop. With two phones of which the first is unknown, the
      // second is still activated and the exit code is 1.
      for (const who of args.rest) {
        if (app.accounts.activate(who)) console.log(`activated the account of ${who}`);
        else {
          console.error(`no account with the phone or e-mail "${who}"`);
          missing++;
        }
      }
      await app.close();
      return missing === 0 ? 0 : 1;
    }
    case 'post': {
      // The title is a single word to the program, so the shell must quote it: in "Spring meeting"
      // without quotes, "meeting" would be taken as the audience and refused below.
      const [kind, author, title, audience = 'all'] = args.rest;
      // hasOwn keeps inherited names such as "toString" from passing as a kind.
      if (!kind || !Object.hasOwn(OFFICE_KINDS, kind) || !author || !title) {
        console.error(
          `post needs a kind (${Object.keys(OFFICE_KINDS).join(', ')}), a phone and a title`,
        );
        return 2;
      }
      if (!Object.hasOwn(AUDIENCES, audience)) {
        console.error(`the audience is one of ${Object.keys(AUDIENCES).join(', ')}`);
        return 2;
      }
      const app = await createApp(config, { autoSeed: false });
      try {
        const post = fileOfficePost(app, {
          kind: kind as OfficeKind,
          author,
          title,
          audience: audience as Audience,
        });
        console.log(`[post] filed ${kind} ${post._id}`);
        // Waits for the notifier before closing, because the process.exit that follows does not
        // wait for work in progress.
        await app.notifier.idle();
      } finally {
        await app.close();
      }
      return 0;
    }
    default:
      console.error(`unknown verb "${args.verb}"\n${USAGE}`);
      return 2;
  }
}

main().then(
  (code) => {
    // A negative code means the server is up, and exiting would stop it.
    if (code >= 0) process.exit(code);
  },
  (err: Error) => {
    console.error(`[server] ${err.message}`);
    process.exit(1);
  },
);
