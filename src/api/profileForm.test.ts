/*
 * Checks the bodies built for the profile update and the device registration. The profile tests
 * put React Native's FormData in place of the global one and read back its parts; the registration
 * test compares the serialised JSON.
 */
import { deviceRegistrationBody } from './devices';
import { buildProfileForm } from './profileForm';

type RNPart = { fieldName: string; string?: string; uri?: string; headers: Record<string, string> };
type RNFormDataClass = new () => FormData & { getParts(): RNPart[] };

// React Native's own FormData, as the app uses it on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNFormData: RNFormDataClass = require('react-native/Libraries/Network/FormData').default;

describe('profile form on React Native', () => {
  // buildProfileForm looks up the global FormData when it is called, so swapping the global is
  // enough. The original is put back for the tests that follow.
  const nodeFormData = global.FormData;
  beforeAll(() => {
    global.FormData = RNFormData;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });

  // The cast to the React Native class holds only while the global is swapped.
  const build = async (profile: Parameters<typeof buildProfileForm>[0]) =>
    ((await buildProfileForm(profile)) as InstanceType<RNFormDataClass>).getParts();

  it('hands the file record to the platform as a file part, texts as text parts, in order', async () => {
    // The number 5 is sent as the text "5". The space in the file name is escaped in the header
    // only, while `name` keeps it.
    const parts = await build({ id: 5, picture: { uri: 'file:///tmp/a b.jpg', type: 'image/jpeg', name: 'a b.jpg' } });
    expect(parts).toEqual([
      { fieldName: 'id', string: '5', headers: { 'content-disposition': 'form-data; name="id"' } },
      {
        fieldName: 'picture',
        uri: 'file:///tmp/a b.jpg',
        type: 'image/jpeg',
        name: 'a b.jpg',
        headers: {
          'content-disposition': 'form-data; name="picture"; filename="a%20b.jpg"',
          'content-type': 'image/jpeg',
        },
      },
    ]);
  });

  // The made-up name takes its ending from the media type: "image/jpeg" gives "upload.jpeg".
  it('leaves out null and absent values and names a file that came without a name', async () => {
    const parts = await build({
      email: 'a@x.org',
      last_name: null,
      zip_code: undefined,
      picture: { uri: 'file:///tmp/shot', type: 'image/jpeg' } as never,
    });
    expect(parts.map((p) => [p.fieldName, p.headers['content-disposition']])).toEqual([
      ['email', 'form-data; name="email"'],
      ['picture', 'form-data; name="picture"; filename="upload.jpeg"'],
    ]);
  });
});

describe('request bodies', () => {
  // The platform is passed in, so one run covers all three whatever Platform.OS is.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
  ])('registers a %s device as "%s"', (os, type) => {
    expect(JSON.stringify(deviceRegistrationBody('t', os))).toBe(
      `{"device_id":"t","registration_id":"t","type":"${type}"}`,
    );
  });
});
