// What the device's native side provides to JavaScript, read from the sources of React Native
// and of every library the app links, so that a library added later needs no change here:
// - TurboModules from the codegen specs (`Native*.ts`/`.js`), parsed by React Native's own
//   codegen parser, for the Android platform;
// - React Native's own Android modules: the classes its packages list (CoreReactPackage,
//   MainReactPackage), each by the spec it implements, and the C++ modules every app gets
//   (DefaultTurboModules.cpp);
// - bridge modules of libraries without codegen, from their @ReactMethod methods;
// - Expo modules from their Kotlin definitions, and the `expo` global's own members;
// - native components: React Native's Fabric components for Android and the libraries'.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type {
  ComponentSchema,
  NativeModuleAliasMap,
  NativeModuleReturnTypeAnnotation,
  NativeModuleSchema,
  Nullable,
  SchemaType,
} from '@react-native/codegen/lib/CodegenSchema';
import { environment, ROOT } from '../project';
import {
  bridgeModule,
  classSource,
  expoModule,
  sourceFiles,
  type SourceClass,
  type SourceModule,
} from './native_sources';

export interface MethodSpec {
  readonly name: string;
  readonly kind: 'sync' | 'promise';
  /** The codegen spec's return type, where a spec declares the method. */
  readonly returns?: Nullable<NativeModuleReturnTypeAnnotation>;
}

export interface ModuleSpec {
  readonly name: string;
  /** How JavaScript reaches it: a TurboModule, a bridge module through the interop layer, or
   * an Expo module on `globalThis.expo.modules`. */
  readonly kind: 'turbo' | 'bridge' | 'expo';
  /** The package that provides it, and the file its methods were read from. */
  readonly library: string;
  readonly source: string;
  readonly methods: ReadonlyMap<string, MethodSpec>;
  readonly constants: readonly string[];
  readonly events: readonly string[];
  readonly aliasMap: NativeModuleAliasMap;
  /** The JavaScript classes an Expo module defines. */
  readonly classes: readonly SourceClass[];
}

export interface NativeSpecs {
  /** Modules on the device, by the name JavaScript asks for. */
  readonly modules: ReadonlyMap<string, ModuleSpec>;
  /** Modules a spec declares that no Android package provides, with the reason. */
  readonly declaredOnly: ReadonlyMap<string, string>;
  /** The `expo` global's own members (expo-modules-core's CoreModule). */
  readonly expoCore: ModuleSpec;
  /** Native components by their Fabric name, with the package that provides each. */
  readonly components: ReadonlyMap<string, string>;
  /** The Fabric name of a JavaScript view name ("RCTView" is "View"). */
  readonly fabricName: (viewName: string) => string;
  /** The methods the device's `nativeFabricUIManager` has (UIManagerBinding.cpp). */
  readonly fabricMethods: ReadonlySet<string>;
}

type CombineSchemas = (
  files: readonly string[],
  platform: string,
  exclude: RegExp | null,
  libraryName?: string,
) => SchemaType;

const requireFromRoot = createRequire(join(ROOT, 'package.json'));
const combineSchemasInFileList = (
  requireFromRoot('@react-native/codegen/lib/cli/combine/combine-js-to-schema') as {
    combineSchemasInFileList: CombineSchemas;
  }
).combineSchemasInFileList;

function packageDir(name: string, from = ROOT): string {
  return dirname(createRequire(join(from, 'package.json')).resolve(`${name}/package.json`));
}

interface CodegenConfig {
  readonly jsSrcsDir?: string;
  readonly libraries?: readonly { readonly jsSrcsDir?: string }[];
}

/** The codegen schema of a package's specs, for Android (none when it has no codegenConfig). */
function codegenSchema(dir: string, name: string): SchemaType | null {
  const { codegenConfig } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    codegenConfig?: CodegenConfig;
  };
  const sources = [
    codegenConfig?.jsSrcsDir,
    ...(codegenConfig?.libraries ?? []).map((l) => l.jsSrcsDir),
  ]
    .filter((source): source is string => source !== undefined)
    .map((source) => join(dir, source))
    .filter(existsSync);
  if (sources.length === 0) return null;
  // The sample module of React Native's own sources is a test fixture, not part of the app.
  return combineSchemasInFileList(sources, 'android', /NativeSampleTurboModule/, name);
}

function isModule(schema: NativeModuleSchema | ComponentSchema): schema is NativeModuleSchema {
  return schema.type === 'NativeModule';
}

/** A codegen module's name is a C++-only module when it ends in "Cxx" (codegen's own rule). */
function onAndroid(module: NativeModuleSchema): boolean {
  const cxxOnly = module.moduleName.endsWith('Cxx');
  return cxxOnly || !(module.excludedPlatforms ?? []).includes('android');
}

function fromCodegen(module: NativeModuleSchema, library: string, source: string): ModuleSpec {
  return {
    name: module.moduleName,
    kind: 'turbo',
    library,
    source,
    methods: new Map(
      module.spec.methods.map((method) => {
        const type =
          method.typeAnnotation.type === 'NullableTypeAnnotation'
            ? method.typeAnnotation.typeAnnotation
            : method.typeAnnotation;
        const returns = type.returnTypeAnnotation;
        const base = returns.type === 'NullableTypeAnnotation' ? returns.typeAnnotation : returns;
        return [
          method.name,
          {
            name: method.name,
            kind: base.type === 'PromiseTypeAnnotation' ? 'promise' : 'sync',
            returns,
          },
        ];
      }),
    ),
    constants: [],
    events: module.spec.eventEmitters.map((emitter) => emitter.name),
    aliasMap: module.aliasMap,
    classes: [],
  };
}

function fromSource(module: SourceModule, kind: 'bridge' | 'expo', library: string): ModuleSpec {
  return {
    name: module.name,
    kind,
    library,
    source: module.source,
    methods: new Map(module.methods.map((method) => [method.name, method])),
    constants: module.constants,
    events: module.events,
    aliasMap: {},
    classes: module.classes,
  };
}

/** The classes a Kotlin package lists in `@ReactModuleList(nativeModules = [...])`. */
function listedModuleClasses(file: string): string[] {
  const list = /@ReactModuleList\(\s*nativeModules\s*=\s*\[([^\]]*)\]/.exec(
    readFileSync(file, 'utf8'),
  );
  return [...(list?.[1] ?? '').matchAll(/(\w+)::class/g)].map((m) => m[1] ?? '');
}

/** React Native's modules: its packages' classes by their specs, and the default C++ ones. */
function reactNativeModules(
  reactNative: string,
  schema: SchemaType,
  modules: Map<string, ModuleSpec>,
  declaredOnly: Map<string, string>,
): void {
  const java = join(reactNative, 'ReactAndroid/src/main/java/com/facebook/react');
  const specs = new Map(
    Object.entries(schema.modules).flatMap(([file, module]) =>
      isModule(module) ? [[file, module] as const] : [],
    ),
  );
  const provided = new Set<string>();
  for (const pkg of ['runtime/CoreReactPackage.kt', 'shell/MainReactPackage.kt']) {
    for (const className of listedModuleClasses(join(java, pkg))) {
      const file = classSource(java, className);
      if (file === undefined)
        throw new Error(`React Native's ${pkg} lists ${className}, whose source is not found`);
      const specName = /\bNative(\w+)Spec\b/.exec(readFileSync(file, 'utf8'))?.[1];
      const spec = specName === undefined ? undefined : specs.get(`Native${specName}`);
      if (spec !== undefined) {
        modules.set(spec.moduleName, fromCodegen(spec, 'react-native', file));
        provided.add(`Native${specName}`);
        continue;
      }
      const bridge = bridgeModule(file, [java]);
      if (bridge !== null) modules.set(bridge.name, fromSource(bridge, 'bridge', 'react-native'));
    }
  }
  // The C++ modules every app's TurboModule manager makes, outside any feature-flag condition.
  const defaults = readFileSync(
    join(reactNative, 'ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp'),
    'utf8',
  );
  for (const match of defaults.matchAll(/^ {2}if \(name == (\w+)::kModuleName\)/gm)) {
    const spec = specs.get(match[1] ?? '');
    if (spec === undefined) continue;
    modules.set(
      spec.moduleName,
      fromCodegen(spec, 'react-native (C++)', 'DefaultTurboModules.cpp'),
    );
    provided.add(match[1] ?? '');
  }
  for (const [file, spec] of specs) {
    if (provided.has(file) || modules.has(spec.moduleName)) continue;
    declaredOnly.set(
      spec.moduleName,
      onAndroid(spec)
        ? "declared by React Native's specs, and no package of a bridgeless Android app provides it"
        : "declared by React Native's specs for other platforms",
    );
  }
}

interface ReactNativeConfig {
  readonly dependencies: Readonly<
    Record<
      string,
      {
        readonly root: string;
        readonly platforms: {
          readonly android?: {
            readonly sourceDir: string;
            readonly componentDescriptors?: readonly string[];
          } | null;
        };
      }
    >
  >;
}

interface ExpoResolution {
  readonly modules: readonly {
    readonly packageName: string;
    readonly projects: readonly {
      readonly sourceDir: string;
      readonly modules: readonly { readonly classifier: string }[];
    }[];
  }[];
}

function autolinking<T>(args: readonly string[]): T {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: environment(),
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0)
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as T;
}

/** Fabric's name of a JavaScript view name (componentNameByReactViewName.cpp's rules). */
function fabricNames(reactNative: string): (viewName: string) => string {
  const text = readFileSync(
    join(
      reactNative,
      'ReactCommon/react/renderer/componentregistry/componentNameByReactViewName.cpp',
    ),
    'utf8',
  );
  const renames = new Map<string, string>();
  for (const match of text.matchAll(/if \(([^)]*)\)\s*\{\s*return "(\w+)";/g)) {
    for (const name of (match[1] ?? '').matchAll(/viewName == "(\w+)"/g)) {
      renames.set(name[1] ?? '', match[2] ?? '');
    }
  }
  return (viewName) => {
    const bare = viewName.startsWith('RCT') ? viewName.slice(3) : viewName;
    return renames.get(bare) ?? bare;
  };
}

export function readNativeSpecs(): NativeSpecs {
  const reactNative = packageDir('react-native');
  const modules = new Map<string, ModuleSpec>();
  const declaredOnly = new Map<string, string>();
  const coreSchema = codegenSchema(reactNative, 'react-native');
  if (coreSchema === null) throw new Error('react-native has no codegen specs');
  reactNativeModules(reactNative, coreSchema, modules, declaredOnly);

  // Fabric components: React Native's registered for Android, then the libraries'.
  const toFabric = fabricNames(reactNative);
  const fabricComponents = new Map<string, string>();
  const registry = readFileSync(
    join(reactNative, 'ReactAndroid/src/main/jni/react/fabric/CoreComponentsRegistry.cpp'),
    'utf8',
  );
  for (const match of registry.matchAll(
    /concreteComponentDescriptorProvider<\s*(\w+)ComponentDescriptor>/g,
  )) {
    fabricComponents.set(match[1] ?? '', 'react-native');
  }

  const config = autolinking<ReactNativeConfig>(['react-native-config']);
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    const android = dependency.platforms.android;
    if (android === null || android === undefined) continue;
    for (const descriptor of android.componentDescriptors ?? []) {
      fabricComponents.set(descriptor.replace(/ComponentDescriptor$/, ''), name);
    }
    const schema = codegenSchema(dependency.root, name);
    if (schema !== null) {
      for (const [file, module] of Object.entries(schema.modules)) {
        if (!isModule(module)) continue;
        if (onAndroid(module)) modules.set(module.moduleName, fromCodegen(module, name, file));
        else declaredOnly.set(module.moduleName, `declared by ${name} for other platforms`);
      }
      continue;
    }
    for (const file of sourceFiles(android.sourceDir)) {
      const bridge = bridgeModule(file, [android.sourceDir]);
      if (bridge !== null) modules.set(bridge.name, fromSource(bridge, 'bridge', name));
    }
  }

  const core = packageDir('expo-modules-core', packageDir('expo'));
  const coreSources = join(core, 'android/src/main/java/expo/modules/kotlin');
  const coreModuleFile = join(coreSources, 'defaultmodules/CoreModule.kt');
  const expoCoreModule = expoModule(coreModuleFile, [coreSources], 'expo');
  if (expoCoreModule === null) throw new Error('expo-modules-core has no CoreModule definition');
  // The modules every Expo app context registers itself (AppContext.kt).
  const appContext = readFileSync(join(coreSources, 'AppContext.kt'), 'utf8');
  for (const match of appContext.matchAll(/registry\.register\((\w+)\(\)/g)) {
    const file = classSource(coreSources, match[1] ?? '');
    const module = file === undefined ? null : expoModule(file, [coreSources]);
    if (module !== null) modules.set(module.name, fromSource(module, 'expo', 'expo-modules-core'));
  }
  const expo = autolinking<ExpoResolution>(['resolve']);
  for (const linked of expo.modules) {
    for (const project of linked.projects) {
      for (const { classifier } of project.modules) {
        const className = classifier.split('.').pop() ?? '';
        const file = classSource(project.sourceDir, className);
        const module = file === undefined ? null : expoModule(file, [project.sourceDir]);
        if (module === null) {
          throw new Error(
            `${linked.packageName}: the module ${classifier} has no readable definition`,
          );
        }
        modules.set(module.name, fromSource(module, 'expo', linked.packageName));
        for (const view of module.views)
          fabricComponents.set(`ViewManagerAdapter_${view}`, linked.packageName);
      }
    }
  }

  const uiManager = readFileSync(
    join(reactNative, 'ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp'),
    'utf8',
  );
  return {
    modules,
    declaredOnly,
    expoCore: fromSource(expoCoreModule, 'expo', 'expo-modules-core'),
    components: fabricComponents,
    fabricName: toFabric,
    fabricMethods: new Set(
      [...uiManager.matchAll(/methodName == "(\w+)"/g)].map((m) => m[1] ?? ''),
    ),
  };
}
