/*
 * Checks how an evaluation that embeds the configuration is told apart by its command line, and
 * how the record left by prebuild is read back as build inputs. Each record test writes JSON into
 * a temporary project folder and reads it from there. No record gives null, while a record with a
 * bad field is an error.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isEmbeddingEvaluation, readRecord, RECORD_FILE } from '../../config/plugins/build_record';

describe('the evaluation that embeds the configuration in the app', () => {
  // The script path must match by package as well as by file name, with either kind of slash. A
  // command line without a script is simply no match.
  test.each([
    [['node', '/app/node_modules/expo-constants/scripts/getAppConfig.js', '/app', '/out'], true],
    [['node', 'C:\\app\\node_modules\\expo-constants\\scripts\\getAppConfig.js'], true],
    [['node', '/app/node_modules/expo/bin/cli', 'prebuild'], false],
    [['node', '/app/node_modules/other/scripts/getAppConfig.js'], false],
    [['node'], false],
  ])('%j: %s', (argv, embedding) => {
    expect(isEmbeddingEvaluation(argv)).toBe(embedding);
  });
});

describe('the record prebuild leaves', () => {
  let root: string;
  const write = (record: unknown): void => {
    // Writing a file does not create its folder, so android/ has to exist first.
    mkdirSync(join(root, 'android'), { recursive: true });
    writeFileSync(join(root, RECORD_FILE), JSON.stringify(record));
  };
  // A valid record, from which each refused case below changes a single field.
  const recorded = {
    androidPackage: 'com.qubrix.app',
    site: { homeDomain: 'qubrix.example', contestHost: 'contest.qubrix.example' },
    googleWebClientId: 'web.apps',
    debugLogInRelease: false,
    webViewInspectableInRelease: true,
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'qubrix-record-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('is read back as the build inputs, without a Firebase file to read again', () => {
    write(recorded);
    expect(readRecord(root)).toEqual({ ...recorded, googleServicesFile: null });
  });

  test('is none before any prebuild', () => {
    expect(readRecord(root)).toBeNull();
  });

  // JSON.stringify drops keys that are undefined, so those records reach the reader without the
  // field. The site a.b.c fails for its three labels, where a home domain has two.
  test.each([
    [
      'a site the classification cannot work with',
      { ...recorded, site: { homeDomain: 'a.b.c', contestHost: 'a.b.c' } },
    ],
    ['a missing package', { ...recorded, androidPackage: undefined }],
    ['a web client id of another kind', { ...recorded, googleWebClientId: 7 }],
    ['a debug setting that is no truth value', { ...recorded, debugLogInRelease: 'yes' }],
    ['a missing inspection setting', { ...recorded, webViewInspectableInRelease: undefined }],
  ])('with %s is an error that says to prebuild again', (_case, record) => {
    write(record);
    expect(() => readRecord(root)).toThrow('run the prebuild again');
  });
});
