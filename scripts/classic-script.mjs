// A module of the app built as one classic script: no imports left at run time, so it can run
// in a page's head before any file has arrived, or stand as a plain deferred file.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** `file`, relative to the repository, built in memory; it never holds a closing script tag. */
export async function classicScript(file) {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL(`../${file}`, import.meta.url)),
        formats: ['iife'],
        name: 'classicScript',
      },
    },
  });
  const [output] = Array.isArray(built) ? built : [built];
  const code = output.output[0]?.code;
  if (!code) throw new Error(`${file} was not built`);
  // It may go inside a <script> element, which this would end.
  if (/<\/script/i.test(code)) throw new Error(`${file} holds a closing script tag`);
  return code.trim();
}
