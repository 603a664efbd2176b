import { useEffect, useState } from 'react';
import { APP_VERSION } from '../../app_version';
import { formatBytes } from '../../cloud/cloud_names';
import { storagePersistence } from '../../state/storage_persistence';
import type { StorageStatus } from '../../state/storage_persistence';
import { SButton, SDivider, SListRow, SText } from '../../ui/kit/basics';
import { SBrandIcon } from '../../ui/kit/brand';
import { SButtonVariant } from '../../ui/kit/enums';
import { SIcon, appIcons } from '../../ui/kit/icons';
import {
  LICENCE_SEPARATOR,
  type LicenceEntry,
  LicenceRegistry,
  bundledLicences,
  fetchText,
  licencesByPackage,
  paragraphsOf,
} from '../../ui/kit/licences';
import { showSDialog } from '../../ui/kit/overlays';
import { STypeStyle, SType } from '../../ui/kit/tokens';
import { _InstructorSection } from '../../training/instructor_section';

const ABOUT_WIDTH = 520;
const LICENCES_WIDTH = 620;
const LICENCES_MAX_HEIGHT = 520;
/** Where the two extra licence texts are packaged. */
export const FONT_LICENCE_PATH = 'assets/fonts/Inter/OFL.txt';
export const DATABANK_LICENCE_PATH = 'assets/engine/ChemSep_LICENSE.txt';

/** The About dialog's titled paragraphs, in order. */
export const aboutItems: readonly (readonly [string, string])[] = [
  ['Calculations', "Thermodynamics, flashes and unit operations: Tarvion's own engine."],
  ['Component data', 'ChemSep databank (Artistic License 2.0).'],
  ['Licence', ''],
  ['Font', 'Inter (SIL Open Font License).'],
];

function item(title: string, text: string) {
  return (
    <div key={title} data-key={`about-${title}`} style={{ marginBottom: 12 }}>
      <SText text={title} style={new STypeStyle(14, 600, 0, 20)} />
      {text !== '' && (
        <SText text={text} style={new STypeStyle(12, 400, 0, 16)} muted maxLines={6} />
      )}
    </div>
  );
}

/** The About dialog's storage line: whether the browser keeps saved cases, and what they take. */
export function storageText(status: StorageStatus): string {
  const kept =
    status.persisted === null
      ? 'The browser does not say whether it keeps saved cases.'
      : status.persisted
        ? 'Saved cases are kept until you delete them.'
        : 'The browser may clear saved cases when space runs low.';
  if (status.usageBytes === null || status.quotaBytes === null) return kept;
  return `${kept} Using ${formatBytes(status.usageBytes)} of ${formatBytes(status.quotaBytes)}.`;
}

function StorageItem() {
  const [status, setStatus] = useState<StorageStatus | null>(null);
  useEffect(() => {
    let live = true;
    void storagePersistence.status().then((s) => live && setStatus(s));
    return () => {
      live = false;
    };
  }, []);
  return item('Storage', status === null ? 'Checking…' : storageText(status));
}

function _AboutBody() {
  return (
    <div style={{ overflowY: 'auto', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 }}>
        <SBrandIcon size={48} />
        <div>
          <SText text="Tarvion" style={new STypeStyle(15, 600, 0, 20)} />
          <SText
            data-key="about-version"
            text={`Version ${APP_VERSION}`}
            style={SType.small}
            muted
          />
        </div>
      </div>
      {aboutItems.map(([title, text]) => item(title, text))}
      <StorageItem />
      <_InstructorSection />
    </div>
  );
}

let aboutOpen = 0;

/** Opens the About dialog; completes when it closes. */
export async function showAbout(): Promise<void> {
  aboutOpen++;
  try {
    await showSDialog<void>({
      title: 'About',
      width: ABOUT_WIDTH,
      'data-key': 'about',
      content: <_AboutBody />,
      actions: (close) => [
        <SButton
          key="licences"
          data-key="about-licences"
          label="Licences"
          variant={SButtonVariant.secondary}
          onPressed={() => void _showLicences()}
        />,
        <SButton key="close" data-key="about-close" label="Close" onPressed={() => close()} />,
      ],
    });
  } finally {
    aboutOpen--;
  }
}

/** Opens the licence list over the About dialog, from the licence registry. */
export async function _showLicences(): Promise<void> {
  const entries: LicenceEntry[] = [];
  for await (const e of LicenceRegistry.licenses()) entries.push(e);
  if (aboutOpen === 0) return;
  const packages = licencesByPackage(entries);
  await showSDialog<void>({
    title: `Licences (${packages.length})`,
    width: LICENCES_WIDTH,
    'data-key': 'licences',
    content: (
      <div
        style={{
          maxHeight: LICENCES_MAX_HEIGHT,
          overflowY: 'auto',
          minHeight: 0,
          margin: '0 -8px',
        }}
      >
        {packages.map(([name, texts]) => (
          <LicenceTile key={name} name={name} text={texts.join(LICENCE_SEPARATOR)} />
        ))}
      </div>
    ),
    actions: (close) => [
      <SButton key="close" data-key="licences-close" label="Close" onPressed={() => close()} />,
    ],
  });
}

function LicenceTile({ name, text }: { name: string; text: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div data-key={`licence-${name}`} data-expanded={expanded}>
      <SListRow
        title={name}
        onTap={() => setExpanded((e) => !e)}
        trailing={
          <SIcon
            icon={expanded ? appIcons.chevronUp : appIcons.chevronDown}
            size={18}
            color="var(--sim-text-faint)"
          />
        }
      />
      {expanded && (
        <SText
          data-key={`licence-text-${name}`}
          text={text}
          style={new STypeStyle(12, 400, 0, 16)}
          muted
          css={{ margin: '0 20px 12px 20px' }}
        />
      )}
      <SDivider />
    </div>
  );
}

let extraRegistered = false;

/** Adds the interface font's and the databank's licences, read only when the list opens. */
export function registerExtraLicenses(): void {
  if (extraRegistered) return;
  extraRegistered = true;
  LicenceRegistry.addLicense(async function* () {
    yield {
      packages: ['Inter font'],
      paragraphs: paragraphsOf(await fetchText(FONT_LICENCE_PATH)),
    };
    yield {
      packages: ['ChemSep databank'],
      paragraphs: paragraphsOf(await fetchText(DATABANK_LICENCE_PATH)),
    };
  });
}

/** The bundled packages' licences: the registry's first source. */
LicenceRegistry.addLicense(bundledLicences);
