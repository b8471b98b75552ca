import { BackHandler } from 'react-native';

/**
 * The system back key. The key must be answered at once, while the core's answer comes later, so
 * the key is always taken; when the core lets it through, the app then does what the system
 * would have done (close the screen, which ends the app).
 */
export function onBackKey(
  handler: () => Promise<boolean>,
  report: (error: unknown) => void,
): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler().then(
      (consumed) => {
        if (!consumed) BackHandler.exitApp();
      },
      (error: unknown) => report(error),
    );
    return true;
  });
  return () => subscription.remove();
}

/** A back-key listener that takes the key while `active` says so (open dialogs). */
export function takeBackKeyWhile(active: () => boolean, onKey: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!active()) return false;
    onKey();
    return true;
  });
  return () => subscription.remove();
}
