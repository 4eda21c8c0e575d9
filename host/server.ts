/**
 * `npm start`: serves the host simulator on localhost. With no argument it opens the bundled
 * sample book (dist/sample.epub, made by the build); with a path it opens that .epub file or
 * unpacked EPUB folder.
 * The port comes from PORT (default 8080).
 */
import { resolve } from 'node:path';
import { startSimulator } from './simulator/serve';

async function main(): Promise<void> {
  const arg = process.argv.slice(2).find((a) => !a.startsWith('-'));
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  const sim = await startSimulator({ epubPath: arg ? resolve(arg) : undefined, port });
  console.log(`telvoengine host simulator: ${sim.url}`);
  console.log(`book: ${sim.book.title} (${sim.book.spine.length} chapters, contents from ${sim.book.tocSource})`);
  if (sim.book.missing.length) console.log(`missing from the book, though its reading order names them: ${sim.book.missing.join(', ')}`);
  const stop = (): void => {
    sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: Error) => {
  console.error(`telvoengine host simulator: ${e.message}`);
  process.exit(1);
});
