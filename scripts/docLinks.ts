// Checks every relative link of the Markdown docs (README.md and docs/*.md): the file it names
// exists, and a "#part" names a heading of that file (as GitHub makes anchors of headings).
// `npm run docs:links` prints each broken link and exits non-zero when there is one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces as hyphens. */
export function anchorOf(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[`*_]/g, '')
    .replace(/[^\p{L}\p{N} -]/gu, '')
    .replace(/ /g, '-');
}

/** The anchors of a Markdown text's headings (code blocks left out). */
export function anchorsOf(markdown: string): Set<string> {
  const anchors = new Set<string>();
  let inCode = false;
  for (const line of markdown.split('\n')) {
    if (line.startsWith('```')) inCode = !inCode;
    const heading = !inCode && /^#{1,6} (.+)$/.exec(line);
    if (heading) anchors.add(anchorOf(heading[1]));
  }
  return anchors;
}

/** The relative links of a Markdown text: `[text](target)`, web addresses left out. */
export function relativeLinks(markdown: string): string[] {
  const withoutCode = markdown.replace(/```[\s\S]*?```/g, '').replace(/`[^`\n]*`/g, '');
  return [...withoutCode.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1])
    .filter((target) => !/^[a-z][a-z+.-]*:/i.test(target));
}

/** Each broken link of `file` as "file: target (why)". */
export function brokenLinks(file: string): string[] {
  const markdown = readFileSync(file, 'utf8');
  const broken: string[] = [];
  for (const target of relativeLinks(markdown)) {
    const [where, part] = target.split('#') as [string, string | undefined];
    const linked = where === '' ? file : path.resolve(path.dirname(file), where);
    const name = `${path.relative(ROOT, file)}: ${target}`;
    if (!existsSync(linked)) {
      broken.push(`${name} (no such file)`);
    } else if (part !== undefined && linked.endsWith('.md')) {
      if (!anchorsOf(readFileSync(linked, 'utf8')).has(part))
        broken.push(`${name} (no such heading)`);
    }
  }
  return broken;
}

function docs(): string[] {
  const folder = path.join(ROOT, 'docs');
  return [
    path.join(ROOT, 'README.md'),
    ...readdirSync(folder)
      .filter((name) => name.endsWith('.md'))
      .map((name) => path.join(folder, name)),
  ];
}

if (require.main === module) {
  const broken = docs().flatMap(brokenLinks);
  for (const line of broken) console.error(line);
  console.log(broken.length === 0 ? 'Every relative link of the docs resolves.' : '');
  process.exit(broken.length === 0 ? 0 : 1);
}
