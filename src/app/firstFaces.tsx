// The entry page's copies of the faces the app opens on without a shop, rendered at build time
// (vite.config.ts) from the faces themselves, with the build's settings: the page draws the right
// one before any script (the setup in the language kept on the device), and React draws the same
// face in its place. A copy shows none of the device's own texts: the member ID's place is left
// empty, for the entry page to fill.
import { renderToStaticMarkup } from 'react-dom/server';
import { LANGUAGES } from '../domain/uiStrings';
import { KaribuGateway } from '../ecosystem/KaribuGateway';
import { VavezorSetup } from '../onboarding/VavezorSetup';

/** Stands for the member ID while the copy is made. */
const MEMBER_ID_MARK = 'VLR-FIRST-FACE';

function noop() {}

/**
 * A face's markup as a copy: inert and hidden from assistive technology, its header a plain box.
 * The image preloads React puts before it are left out: the copy's images load as it is drawn.
 */
function asCopy(markup: string): string {
  const face = markup.replace(/^(<link rel="preload"[^>]*\/>)+/, '');
  if (!face.startsWith('<div ')) throw new Error('A face does not start with its own box');
  return face
    .replace(/^<div /, '<div data-first-frame inert aria-hidden="true" ')
    .replace(/ data-face="[a-z]+"/, '')
    .replaceAll('<header ', '<div ')
    .replaceAll('</header>', '</div>');
}

/** Each face's copy by its name: `setup-SW`, `setup-SHENG`, `setup-EN` and `gateway`. */
export function renderFirstFaces(): Record<string, string> {
  const settings = new Map<string, string>([['VELORI_ID', MEMBER_ID_MARK]]);
  const storage = {
    getItem: (key: string) => settings.get(key) ?? null,
    setItem: (key: string, value: string) => void settings.set(key, value),
    removeItem: (key: string) => void settings.delete(key),
  };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage });
  try {
    const faces: Record<string, string> = {};
    for (const lang of LANGUAGES) {
      const setup = asCopy(
        renderToStaticMarkup(
          <VavezorSetup onCreated={noop} onStartOnboarding={noop} lang={lang} onSelectLang={noop} />,
        ),
      );
      if (!setup.includes(`>${MEMBER_ID_MARK}<`)) throw new Error('The setup no longer shows the member ID');
      faces[`setup-${lang}`] = setup.replace(`>${MEMBER_ID_MARK}<`, ' data-frame-member-id><');
    }
    const gateway = asCopy(
      renderToStaticMarkup(
        <KaribuGateway
          onNavigateToApp={noop}
          onNavigateToBusiness={noop}
          onNavigateToSoko={noop}
          onNavigateToWakala={noop}
          onOpenFinancialDiscovery={noop}
          onOpenProcurement={noop}
          onOpenChamaSacco={noop}
          onOpenDelivery={noop}
        />,
      ),
    );
    faces.gateway = gateway;
    return faces;
  } finally {
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
}
