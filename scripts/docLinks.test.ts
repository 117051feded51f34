// The docs' link check on small texts: which links it follows, and how it names a heading's anchor.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { anchorOf, anchorsOf, brokenLinks, relativeLinks } from './docLinks';

// Each row pins a replacement rule: in the third, the backticks and both colons vanish without
// leaving a gap, so "bench:e2e" becomes "benche2e", while the hyphen of "check-in" stays.
test.each([
  ['Testing', 'testing'],
  ["The page's headers when hosted elsewhere", 'the-pages-headers-when-hosted-elsewhere'],
  ['`npm run bench:e2e`: the check-in path', 'npm-run-benche2e-the-check-in-path'],
  ['Android and iOS binaries (EAS)', 'android-and-ios-binaries-eas'],
])('the anchor of "%s" is "%s"', (heading, anchor) => {
  expect(anchorOf(heading)).toBe(anchor);
});

test('links in code and web addresses are not followed; headings in code are no anchors', () => {
  const text = [
    '# Top',
    'See [a](a.md), [b](b.md#part), [web](https://example.test/x) and `[c](c.md)`.',
    '```',
    '# not a heading',
    '[d](d.md)',
    '```',
  ].join('\n');
  expect(relativeLinks(text)).toEqual(['a.md', 'b.md#part']);
  expect([...anchorsOf(text)]).toEqual(['top']);
});

test('a missing file and a missing heading are broken; a good link is not', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'doc-links-'));
  writeFileSync(path.join(dir, 'other.md'), '# Other\n\n## A part\n');
  const file = path.join(dir, 'index.md');
  // "#index" has an empty file part, so it is looked up among this file's own headings, which is
  // why the text ends with one.
  writeFileSync(
    file,
    '[ok](other.md#a-part) [gone](gone.md) [no part](other.md#missing) [self](#index)\n\n# Index\n',
  );
  // The prefix is the file's path relative to the repository root, which varies with the random
  // temporary folder, so the greedy pattern cuts everything through the last colon and space.
  expect(brokenLinks(file).map((line) => line.replace(/^.*: /, ''))).toEqual([
    'gone.md (no such file)',
    'other.md#missing (no such heading)',
  ]);
});
