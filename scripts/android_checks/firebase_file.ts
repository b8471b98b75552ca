// Firebase project files with made-up values, in the shape the Firebase console downloads.
import { ANDROID_PACKAGE } from './project';

/**
 * The two values that vary between placeholder files; the rest of the JSON is fixed.
 */
export interface PlaceholderProject {
  readonly projectId: string;
  readonly webClientId: string;
}

export const PRODUCTION_PROJECT: PlaceholderProject = {
  projectId: 'qubrix-placeholder',
  webClientId: '000000000000-placeholder.apps.googleusercontent.com',
};

/** A google-services.json of the documented shape. */
export function placeholderFirebaseFile({ projectId, webClientId }: PlaceholderProject): string {
  // The package name is the ANDROID_PACKAGE that assertBuild expects as applicationId, because the
  // Google services Gradle plugin picks the client entry by package name and stops the build when
  // none matches. projectId is used twice, and assertBuild reads project_id back from the copied
  // file.
  return JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: projectId,
        storage_bucket: `${projectId}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: ANDROID_PACKAGE },
          },
          oauth_client: [{ client_id: webClientId, client_type: 3 }],
          api_key: [{ current_key: 'placeholder-api-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}
