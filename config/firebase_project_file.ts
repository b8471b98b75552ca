// What the build reads from the Firebase project file (google-services.json).

interface OAuthClient {
  readonly client_id?: unknown;
  readonly client_type?: unknown;
}

interface GoogleServicesClient {
  readonly client_info?: { readonly android_client_info?: { readonly package_name?: unknown } };
  readonly oauth_client?: readonly OAuthClient[];
  readonly services?: {
    readonly appinvite_service?: { readonly other_platform_oauth_client?: readonly OAuthClient[] };
  };
}

/**
 * The OAuth client of type 3 (web) from the Firebase project file: Google Sign-In asks for an
 * ID token for it, which Firebase Authentication accepts. The client of this application's
 * package is preferred; null when the file names none.
 */
export function webClientIdFrom(json: string, androidPackage: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new Error(`The Firebase project file is not valid JSON: ${String(error)}`);
  }
  const clients = (parsed as { client?: unknown } | null)?.client;
  if (!Array.isArray(clients)) return null;
  const typed = clients as GoogleServicesClient[];
  const own = typed.filter(
    (c) => c.client_info?.android_client_info?.package_name === androidPackage,
  );
  for (const client of [...own, ...typed]) {
    const candidates = [
      ...(client.oauth_client ?? []),
      ...(client.services?.appinvite_service?.other_platform_oauth_client ?? []),
    ];
    const web = candidates.find((c) => c.client_type === 3 && typeof c.client_id === 'string');
    if (web !== undefined) return web.client_id as string;
  }
  return null;
}
