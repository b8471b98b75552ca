// The launcher icon (legacy, round and adaptive with a monochrome layer), the status-bar icon
// and the splash screen, rendered at prebuild from the vector source into the generated
// project's resources. The template's placeholder icons are removed.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
} from 'expo/config-plugins';
import { DENSITIES } from '../brand/densities';

export interface BrandAssets {
  /** The vector source, relative to the project root. */
  readonly source: string;
  /** "#RRGGBB". */
  readonly brandColor: string;
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/iconBackground"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
  <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

/** The splash before Android 12: the logo centred on the brand colour. */
const SPLASH = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

/** The template's icons, which the rendered PNGs replace (a resource may exist once). */
const TEMPLATE_ICONS = ['ic_launcher.webp', 'ic_launcher_round.webp'];

const withBrandResources: ConfigPlugin<BrandAssets> = (config, assets) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      // The renderer's native binary is loaded only here, at prebuild.
      const { brandImages } = await import('../brand/brand_images');
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      const source = readFileSync(join(mod.modRequest.projectRoot, assets.source), 'utf8');
      for (const [density] of DENSITIES) {
        for (const name of TEMPLATE_ICONS)
          rmSync(join(res, `mipmap-${density}`, name), { force: true });
      }
      const files: [string, string | Buffer][] = [
        ...brandImages(source, assets.brandColor).map((image): [string, Buffer] => [
          image.path,
          image.png,
        ]),
        ['mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE_ICON],
        ['mipmap-anydpi-v26/ic_launcher_round.xml', ADAPTIVE_ICON],
        ['drawable/splashscreen.xml', SPLASH],
      ];
      for (const [path, content] of files) {
        mkdirSync(dirname(join(res, path)), { recursive: true });
        writeFileSync(join(res, path), content);
      }
      return mod;
    },
  ]);

const withBrandColors: ConfigPlugin<BrandAssets> = (config, { brandColor }) =>
  withAndroidColors(config, (mod) => {
    for (const name of ['iconBackground', 'splashscreen_background']) {
      mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
        name,
        value: brandColor,
      });
    }
    return mod;
  });

/** The activity starts in the splash theme; Android 12+ draws its own splash from these. */
const withSplashTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    const parent = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
    const items: [string, string, string | undefined][] = [
      ['android:windowBackground', '@drawable/splashscreen', undefined],
      ['android:windowSplashScreenBackground', '@color/splashscreen_background', '31'],
      ['android:windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo', '31'],
    ];
    for (const [name, value, targetApi] of items) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent,
        name,
        value,
        ...(targetApi === undefined ? {} : { targetApi }),
      });
    }
    return mod;
  });

const withLauncherIcons: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:icon'] = '@mipmap/ic_launcher';
    application.$['android:roundIcon'] = '@mipmap/ic_launcher_round';
    return mod;
  });

export const withBrandAssets: ConfigPlugin<BrandAssets> = (config, assets) =>
  withLauncherIcons(withSplashTheme(withBrandColors(withBrandResources(config, assets), assets)));
