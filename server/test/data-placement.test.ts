import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { dataPlacementProblem } from '../src/lib/data-placement.js';

const top = mkdtempSync(path.join(tmpdir(), 'study-placement-'));
const web = path.join(top, 'app', 'dist');
const pages = path.join(top, 'server', 'pages');
mkdirSync(web, { recursive: true });
mkdirSync(pages, { recursive: true });
mkdirSync(path.join(top, 'elsewhere'));
symlinkSync(path.join(web, 'inside'), path.join(top, 'link-into-web'));
mkdirSync(path.join(web, 'inside'));
after(() => rmSync(top, { recursive: true, force: true }));

describe('the data folder and the served folders', () => {
  const cases = [
    { name: 'beside them', dataDir: path.join(top, 'data'), refused: false },
    { name: 'inside the web build', dataDir: path.join(web, 'data'), refused: true },
    { name: 'the web build itself', dataDir: web, refused: true },
    { name: 'inside the pages folder', dataDir: path.join(pages, 'x'), refused: true },
    { name: 'a link into the web build', dataDir: path.join(top, 'link-into-web'), refused: true },
    {
      name: 'through a ".." path',
      dataDir: path.join(top, 'elsewhere', '..', 'app', 'dist', 'd'),
      refused: true,
    },
  ];
  for (const { name, dataDir, refused } of cases) {
    test(`${name}: ${refused ? 'refused' : 'accepted'}`, () => {
      const problem = dataPlacementProblem(dataDir, { 'web build': web, 'pages folder': pages });
      assert.equal(problem !== null, refused, String(problem));
      if (problem) assert.match(problem, /DATA_DIR .* must lie outside the (web build|pages folder)/);
    });
  }
});
