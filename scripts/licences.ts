import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** Where the production build writes the notices of the third-party code it ships. */
export const LICENCES_FILE = 'third_party_licenses.txt';

interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  notices: { file: string; text: string }[];
}

const NOTICE_FILE = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

// The standard text of a licence a package declares but ships no file for (Debian's copies of
// Apache-2.0 and GPL-2, and the MIT terms), so the notices are whole without a download.
const STANDARD_TEXTS: [RegExp, string][] = [
  [/^Apache-2\.0$/, 'Apache-2.0.txt'],
  [/^GPL-2\.0(-or-later|-only)?$/, 'GPL-2.0.txt'],
  [/^MIT$/, 'MIT.txt'],
];

function standardText(license: string): { file: string; text: string } | undefined {
  const found = STANDARD_TEXTS.find(([id]) => id.test(license));
  if (!found) return undefined;
  const file = join(import.meta.dirname, 'licence_texts', found[1]);
  return { file: `standard ${license} text`, text: readFileSync(file, 'utf8').trim() };
}

/** The folder of the package a bundled file comes from; undefined for our own code. */
export function packageRootOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0+/, '').split('?')[0];
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = path.slice(at + marker.length).split(sep);
  const depth = rest[0].startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return path.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
}

function readPackage(root: string): ShippedPackage | undefined {
  const manifest = join(root, 'package.json');
  if (!existsSync(manifest)) return undefined;
  const json = JSON.parse(readFileSync(manifest, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
  };
  const license = typeof json.license === 'string' ? json.license : (json.license?.type ?? 'not stated');
  const notices = readdirSync(root)
    .filter((file) => NOTICE_FILE.test(file))
    .sort()
    .map((file) => ({ file, text: readFileSync(join(root, file), 'utf8').trim() }));
  const standard = notices.length === 0 ? standardText(license) : undefined;
  if (standard) notices.push(standard);
  return { name: json.name ?? root.split(sep).pop()!, version: json.version ?? '', license, notices };
}

/** The notices file: each package once, by name, with its licence and the texts it ships. */
export function licencesText(packages: ShippedPackage[]): string {
  const sorted = [...packages].sort((a, b) => a.name.localeCompare(b.name));
  const header = [
    'Third-party software shipped in this build, with the licence each is offered under.',
    'Where a package ships no licence file, the standard text of its declared licence follows it.',
    '',
    ...sorted.map((p) => `- ${p.name} ${p.version}: ${p.license}`),
  ];
  const bodies = sorted.map((p) =>
    [
      '='.repeat(78),
      `${p.name} ${p.version} (${p.license})`,
      '='.repeat(78),
      ...(p.notices.length === 0
        ? ['(no licence file in the package)']
        : p.notices.flatMap((n) => [`--- ${n.file} ---`, n.text, ''])),
    ].join('\n'),
  );
  return [...header, '', ...bodies].join('\n') + '\n';
}

/**
 * Collects the packages every bundle of the build (the page's and each worker's) takes code or
 * files from, and writes their licences beside the app. Workers are bundled apart, so they get a
 * plugin of their own that reports to the same collection.
 */
export function thirdPartyLicences(): { app: Plugin; worker: () => Plugin } {
  const roots = new Set<string>();
  const collect = (bundle: Rolldown.OutputBundle) => {
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk') continue;
      for (const id of output.moduleIds) {
        const root = packageRootOf(id);
        if (root) roots.add(root);
      }
    }
  };
  return {
    app: {
      name: 'qel-third-party-licences',
      apply: 'build',
      generateBundle(_options, bundle) {
        collect(bundle);
        const packages = [...roots].map(readPackage).filter((p): p is ShippedPackage => p !== undefined);
        const unique = new Map(packages.map((p) => [`${p.name}@${p.version}`, p]));
        this.emitFile({ type: 'asset', fileName: LICENCES_FILE, source: licencesText([...unique.values()]) });
      },
    },
    worker: () => ({
      name: 'qel-third-party-licences-worker',
      apply: 'build',
      generateBundle: (_options, bundle) => collect(bundle),
    }),
  };
}
