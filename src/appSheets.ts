// The built page brings the entry's stylesheets as print sheets (vite.config.ts, splashFirst),
// so the splash paints without them. They apply here, and the app starts once they are in: a
// page measured while unstyled would keep wrong sizes. A sheet that fails to load holds nothing.
export function appSheetsReady(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-sheet]')];
  return Promise.all(
    links.map((link) => {
      const loaded = link.sheet !== null;
      link.media = 'all';
      if (loaded) return undefined;
      return new Promise<void>((done) => {
        link.addEventListener('load', () => done(), { once: true });
        link.addEventListener('error', () => done(), { once: true });
      });
    }),
  ).then(() => undefined);
}
