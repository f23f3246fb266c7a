import appJson from '../app.json';
import appConfig from '../app.config.js';
import { appTitle } from '../src/texts';

describe('app.json', () => {
  it('names the web page by the frame title, the launcher by it without the version, and gives it a link scheme', () => {
    const { expo } = appJson;
    expect(expo.web.name).toBe(appTitle);
    expect(expo.name).toBe(appTitle.replace(/\s+[\d.]+$/, ''));
    expect(expo.name).not.toMatch(/\d/);
    expect(expo.slug).toMatch(/^[a-z0-9-]+$/);
    expect(expo.scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
  });

  it('gives Android the build number of app.json as its version code', () => {
    const config: { android: { versionCode: number } } = appConfig();
    expect(config.android.versionCode).toBe(Number(appJson.expo.ios.buildNumber));
  });
});
