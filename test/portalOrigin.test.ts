// The app's JavaScript judgement of the portal's origin, over the table the
// web view library's native gate is tested with (test/native/webViewPatch.test.ts).
// Rows where the two differ say so in the table; they are checked here as
// the JavaScript judges them, so that a change on either side shows. The
// model of the web view the app's tests run on makes the gate's download
// decision; it is held to the native column.
import { isPortalAddress } from '../src/portal/linkRouting';
import { fromPortalSite } from './fakes/androidWebView';
import { portalOrigins } from './fixtures/portalOrigins';

const { portalHost, rows } = portalOrigins;

describe("the portal's origin, as the JavaScript judges it", () => {
  test.each(rows.filter((row) => row.js === undefined).map((row) => [row.case, row.url, row.isPortalOrigin] as const))(
    '%s (%j): %s, as the native gate judges it',
    (_case, url, expected) => {
      expect(isPortalAddress(url, portalHost)).toBe(expected);
    },
  );

  test.each(rows.filter((row) => row.js !== undefined).map((row) => [row.case, row.url, row.js!.isPortalOrigin, row.isPortalOrigin] as const))(
    '%s (%j): %s, where the native gate says %s',
    (_case, url, expected) => {
      expect(isPortalAddress(url, portalHost)).toBe(expected);
    },
  );
});

describe("the web view model's download gate (test/fakes/androidWebView.ts), over the same table", () => {
  test.each(rows.map((row) => [row.case, row.url, row.pageMayStartDownloads] as const))(
    '%s (%j): downloads from its page %s, as the native gate judges it',
    (_case, url, expected) => {
      expect(fromPortalSite(url, `https://${portalHost}`)).toBe(expected);
    },
  );
});
