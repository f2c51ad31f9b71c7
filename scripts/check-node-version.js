// Runs before `npm start` and `npm test`, on whatever Node started it: the tools of this repository
// need the Node line of package.json's `engines` and fail in obscure ways on an older one. Plain
// JavaScript, so an old Node can run it and say so.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const [wantedMajor, wantedMinor] = /^>=(\d+)\.(\d+)/.exec(engines.node).slice(1).map(Number);
const [major, minor] = process.versions.node.split('.').map(Number);

if (major < wantedMajor || (major === wantedMajor && minor < wantedMinor)) {
  console.error(
    `Node ${process.versions.node} is too old: this project needs Node ${engines.node} (.nvmrc).\n` +
      `Install Node ${wantedMajor} LTS (nvm install, or bash .ci/run on Debian) and put it first on PATH.`,
  );
  process.exit(1);
}
