// The settings the app reads at start-up, from the app config the build embedded.

/** Loads settings.ts afresh, as a start-up does, over an app config with `extra`. */
function loadSettings(extra: object): typeof import('./settings') {
  let loaded: typeof import('./settings') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { name: 'Marevia', extra } } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./settings');
  });
  return loaded!;
}

const DEPLOYMENT = {
  portalHost: 'campus.example.org',
  chatLinkHosts: ['api.whatsapp.com', 'wa.me'],
  firebaseOptions: { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'p', storageBucket: 'b' },
  appCheck: false,
  androidPackage: 'org.Example.Campus',
  signInHosts: ['login.microsoftonline.com'],
  browserSignInHosts: ['accounts.google.com'],
};

test('the app takes the embedded settings as they are, with the portal root made from the host', () => {
  const deployment = DEPLOYMENT;
  const { settings, portalBaseUrl } = loadSettings({ deployment });
  // The sign-in's return address: the application id in lower case, as browsers write a scheme.
  expect(settings).toEqual({ ...deployment, portalBaseUrl: 'https://campus.example.org/', signInReturnUrl: 'org.example.campus:/signed-in' });
  expect(portalBaseUrl).toBe('https://campus.example.org/');
});

test.each([
  ['both topic settings', { broadcastTopic: 'todos', courseTopicPrefix: 'curso-' }, 'todos', 'curso-'],
  ['neither', {}, undefined, undefined],
])('the topic settings arrive as the build embedded them: %s', (_case, topics, broadcast, prefix) => {
  const { broadcastTopic, courseTopicPrefix } = loadSettings({ deployment: { ...DEPLOYMENT, ...topics } });
  expect(broadcastTopic).toBe(broadcast);
  expect(courseTopicPrefix).toBe(prefix);
});

test('a build whose app config embeds no settings stops at start-up with a message that says so', () => {
  expect(() => loadSettings({})).toThrow('The app config embeds no deployment settings (expo.extra.deployment): build the app with app.config.ts.');
});
