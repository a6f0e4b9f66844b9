import { describe, expect, it } from 'vitest';
import { webViewAddress } from './webview_screen.tsx';

const APP = 'http://127.0.0.1:8181';

describe('webViewAddress', () => {
  it.each([
    ['https://lumaro.example/welcome?from=app', 'https://lumaro.example/welcome?from=app'],
    ['http://localhost:8181/e2e/pages/blank.html', 'http://localhost:8181/e2e/pages/blank.html'],
    ['HTTPS://Lumaro.Example', 'https://lumaro.example/'],
  ])('loads the http(s) address %s', (redirectUrl, href) => {
    expect(webViewAddress(redirectUrl, APP)?.href).toBe(href);
  });

  it.each([
    ['the store application id the update dialog uses', 'com.lumaro.vivazo12'],
    ['a script', 'javascript:alert(1)'],
    ['an inline document', 'data:text/html,<h1>hi</h1>'],
    ['a local file', 'file:///sdcard/index.html'],
    ['a store link', 'market://details?id=com.lumaro.vivazo12'],
    ['nothing', ''],
    ["a page of the app's own origin", 'http://127.0.0.1:8181/e2e/pages/blank.html'],
  ])('loads nothing for %s', (_, redirectUrl) => {
    expect(webViewAddress(redirectUrl, APP)).toBeNull();
  });
});
