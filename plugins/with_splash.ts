// Puts the splash picture and background into the native launch screens; without the
// splash-screen package the templates keep placeholders of their own. Expo loads this file on its
// own, so it imports nothing of ours.
import { promises as fs } from 'fs';
import path from 'path';

import {
  type ConfigPlugin,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} from 'expo/config-plugins';

const LOGO = 'splashscreen_logo';
const BACKGROUND = 'splashscreen_background';
const LAUNCH_DRAWABLE = 'splashscreen';
/**
 * Has to equal the image name used in the template's storyboard, since the storyboard finds the
 * picture through this image set.
 */
const IOS_IMAGE_SET = 'SplashScreen';

export interface Splash {
  /** A PNG, relative to the project root. */
  image: string;
  /** #RRGGBB */
  backgroundColor: string;
}

function checked(splash: Splash | undefined): Splash {
  if (!splash?.image) throw new Error('the splash plugin was given no image');
  // Exactly six digits are needed because storyboardColor cuts the text at fixed positions; a
  // short form such as #FFF would leave it without a green and blue channel.
  if (!/^#[0-9a-fA-F]{6}$/.test(splash.backgroundColor)) {
    throw new Error(
      `the splash background must be #RRGGBB, not ${JSON.stringify(splash.backgroundColor)}`,
    );
  }
  return splash;
}

async function readImage(projectRoot: string, image: string): Promise<Buffer> {
  const file = path.resolve(projectRoot, image);
  const bytes = await fs.readFile(file).catch(() => {
    throw new Error(`the splash image ${file} is missing`);
  });
  // A PNG begins with a non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are compared.
  // The content decides, not the file extension, and an empty file is refused too.
  if (bytes.subarray(1, 4).toString('ascii') !== 'PNG') {
    throw new Error(`the splash image ${file} is not a PNG`);
  }
  return bytes;
}

/** The launch screen's colour as the storyboard writes one. */
export function storyboardColor(hex: string): string {
  // Turns two hex digits into a fraction with three decimals, starting after the #. For #FF8000,
  // position 1 gives 255/255 = 1.000, position 3 gives 128/255 = 0.502 and position 5 gives 0.000.
  const channel = (at: number) => (parseInt(hex.slice(at, at + 2), 16) / 255).toFixed(3);
  return (
    `<color key="backgroundColor" red="${channel(1)}" green="${channel(3)}" blue="${channel(5)}" ` +
    'alpha="1" colorSpace="custom" customColorSpace="sRGB"/>'
  );
}

const withAndroidSplash: ConfigPlugin<Splash> = (config, splash) => {
  config = withAndroidColors(config, (mod) => {
    const colors = (mod.modResults.resources.color ??= []);
    // Updates an entry of that name if there is one, since two colours with the same name would
    // break the Android resource merge. This also lets a prebuild run again over an existing
    // project.
    const existing = colors.find((color) => color.$.name === BACKGROUND);
    if (existing) existing._ = splash.backgroundColor;
    else colors.push({ $: { name: BACKGROUND }, _: splash.backgroundColor });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    const theme = mod.modResults.resources.style?.find(
      (style) => style.$.name === 'Theme.App.SplashScreen',
    );
    // Stops the prebuild rather than adding a style, as a new one would not be tied to anything
    // the template uses to launch.
    if (!theme) throw new Error('the Android template has no Theme.App.SplashScreen style');
    const items = (theme.item ??= []);
    const background = items.find((item) => item.$.name === 'android:windowBackground');
    const value = `@drawable/${LAUNCH_DRAWABLE}`;
    if (background) background._ = value;
    else items.push({ $: { name: 'android:windowBackground' }, _: value });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      // Read before anything is deleted, so a missing or wrong picture stops the prebuild with the
      // old files still in place.
      const image = await readImage(mod.modRequest.projectRoot, splash.image);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // One picture at the highest density; Android scales it down for the others.
      for (const entry of await fs.readdir(res)) {
        // Touches only density folders such as drawable-hdpi; the plain drawable folder is left
        // alone.
        if (!entry.startsWith('drawable-')) continue;
        // A leftover logo in drawable-hdpi would be preferred on an hdpi phone over the new
        // picture. The force option accepts folders that hold no logo.
        await fs.rm(path.join(res, entry, `${LOGO}.png`), { force: true });
        // Removes a folder only once the logo was its last file, so other drawables survive.
        if ((await fs.readdir(path.join(res, entry))).length === 0) {
          await fs.rmdir(path.join(res, entry));
        }
      }
      // Created again because the loop may just have removed it as empty.
      await fs.mkdir(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      await fs.writeFile(path.join(res, 'drawable-xxxhdpi', `${LOGO}.png`), image);
      await fs.mkdir(path.join(res, 'drawable'), { recursive: true });
      // Layers are drawn in order, so the colour fills the screen first and the logo is centred on
      // top at its own size.
      await fs.writeFile(
        path.join(res, 'drawable', `${LAUNCH_DRAWABLE}.xml`),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `  <item android:drawable="@color/${BACKGROUND}" />\n` +
          `  <item><bitmap android:gravity="center" android:src="@drawable/${LOGO}" /></item>\n` +
          '</layer-list>\n',
      );
      return mod;
    },
  ]);
};

const withIosSplash: ConfigPlugin<Splash> = (config, splash) => {
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const image = await readImage(mod.modRequest.projectRoot, splash.image);
      const appDir = path.join(
        mod.modRequest.platformProjectRoot,
        mod.modRequest.projectName ?? 'app',
      );
      const imageSet = path.join(appDir, 'Images.xcassets', `${IOS_IMAGE_SET}.imageset`);
      await fs.mkdir(imageSet, { recursive: true });
      await fs.writeFile(path.join(imageSet, 'splash.png'), image);
      // Declared as 3x, so a picture 600 pixels wide is shown as 200 points.
      const contents = {
        images: [{ idiom: 'universal', filename: 'splash.png', scale: '3x' }],
        info: { version: 1, author: 'expo' },
      };
      await fs.writeFile(path.join(imageSet, 'Contents.json'), JSON.stringify(contents, null, 2));

      const storyboardPath = path.join(appDir, 'SplashScreen.storyboard');
      const storyboard = await fs.readFile(storyboardPath, 'utf8');
      if (!storyboard.includes(`image="${IOS_IMAGE_SET}"`)) {
        throw new Error(`${storyboardPath} shows no image named ${IOS_IMAGE_SET}`);
      }
      // The lookahead accepts only a colour standing directly before a closing view tag, leaving
      // other colours in the storyboard alone. The replacement has the same form, so a second
      // prebuild finds and replaces it again.
      const viewBackground = /<color key="backgroundColor"[^>]*\/>(?=\s*<\/view>)/;
      if (!viewBackground.test(storyboard)) {
        throw new Error(`${storyboardPath} has no launch view background to colour`);
      }
      await fs.writeFile(
        storyboardPath,
        storyboard.replace(viewBackground, storyboardColor(splash.backgroundColor)),
      );
      return mod;
    },
  ]);
};

export const withSplash: ConfigPlugin<Splash> = (config, props) => {
  // Runs as soon as the plugin is applied, not inside a mod, so bad props fail even when the
  // configuration is only read. The image file itself is not opened until a platform's mod runs.
  const splash = checked(props);
  return withIosSplash(withAndroidSplash(config, splash), splash);
};

// Expo takes a plugin file's default export.
export default withSplash;
