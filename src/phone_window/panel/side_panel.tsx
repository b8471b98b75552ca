/*
 * Draws a column of controls that build console lines and hand them to `command`. What the user is
 * still editing (push kind and text, link, console line) lives in local state, while the state of
 * the phone is read from `snapshot` alone. A press therefore changes no device label or highlight
 * by itself; those follow when a new snapshot is passed in. The push editor is filled from the
 * templates and its text goes through `pushCommand` on the way out.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PhoneSnapshot } from '../protocol';
import { command } from '../window_link';
import { PUSH_TEMPLATES, pushCommand, type PushKind } from './push_templates';

/**
 * Each word serves as label, as command argument and in the comparison with `snapshot.lifecycle`,
 * so the spelling must match on all three sides.
 */
const LIFECYCLE = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
/**
 * The label adds a plus sign, the command does not: `10m` shows as `+10m` and sends `time advance
 * 10m`.
 */
const TIME_STEPS = ['10s', '10m', '1h', '24h', '30d'] as const;

/**
 * Holds no state of its own: `selected` only changes the look. Box and label must switch together,
 * because the normal label colour is the same as the selected background and the text would
 * vanish.
 */
function Button({
  label,
  onPress,
  selected = false,
}: {
  label: string;
  onPress: () => void;
  selected?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, selected ? styles.selected : null]}
      onPress={onPress}
    >
      <Text style={[styles.buttonLabel, selected ? styles.selectedLabel : null]}>{label}</Text>
    </Pressable>
  );
}

function Section({
  title,
  children,
}: {
  title: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Indented over several lines for editing; `pushCommand` folds it back, so a message of `{ data:
 * {} }` for `opened` leaves as `push opened {"data":{}}`.
 */
function pretty(message: unknown): string {
  return JSON.stringify(message, null, 2);
}

/**
 * The device events beside the phone. Every control sends the console command that does the
 * same, so the terminal shows what happened exactly as for a typed command.
 */
export function SidePanel({
  snapshot,
  width,
}: {
  snapshot: PhoneSnapshot;
  /**
   * Decided by the parent; the panel neither grows nor shrinks from it.
   */
  width: number;
}): React.JSX.Element {
  // Picks the row of templates, the word on the send button and the word after `push` in the
  // command.
  const [kind, setKind] = useState<PushKind>('foreground');
  // The initializer function runs on the first render only, so later snapshots leave the text
  // being edited alone.
  const [message, setMessage] = useState(() => pretty(PUSH_TEMPLATES.foreground[0]?.message));
  const [link, setLink] = useState('https://qubrix.com/game');
  const [line, setLine] = useState('');
  // Switching the kind also replaces the text with that kind's first template, so the editor
  // starts from a message meant for the kind shown. Edits made before the switch are lost, even
  // when the same kind is pressed again.
  const choose = (next: PushKind): void => {
    setKind(next);
    setMessage(pretty(PUSH_TEMPLATES[next][0]?.message));
  };
  // The keyboard and shade buttons name the state they want instead of asking for a toggle. With
  // `keyboardHeight` null the button reads "Keyboard up" and sends `keyboard show`; a second press
  // before the next snapshot sends `show` again and does not undo the first.
  const { device, lifecycle } = snapshot;
  // Template buttons only fill the editor; nothing is sent until the send button is pressed. Text
  // that does not parse as JSON is still sent, with its line breaks folded into spaces, so the
  // result is one console line either way.
  return (
    <ScrollView
      testID="side-panel"
      style={[styles.panel, { width }]}
      contentContainerStyle={styles.content}
    >
      <Section title="Push message">
        <View style={styles.row}>
          {(['foreground', 'background', 'opened'] as const).map((each) => (
            <Button key={each} label={each} selected={each === kind} onPress={() => choose(each)} />
          ))}
        </View>
        <View style={styles.row}>
          {PUSH_TEMPLATES[kind].map((template) => (
            <Button
              key={template.name}
              label={template.name}
              onPress={() => setMessage(pretty(template.message))}
            />
          ))}
        </View>
        <TextInput
          testID="push-message"
          multiline
          value={message}
          onChangeText={setMessage}
          style={[styles.input, styles.message]}
        />
        <Button label={`Send (${kind})`} onPress={() => command(pushCommand(kind, message))} />
      </Section>
      <Section title="App link">
        <TextInput value={link} onChangeText={setLink} style={styles.input} />
        <Button label="Open the link in the app" onPress={() => command(`link ${link}`)} />
      </Section>
      <Section title="Device">
        <View style={styles.row}>
          <Button label="Rotate" onPress={() => command('rotate')} />
          <Button
            label={device.keyboardHeight === null ? 'Keyboard up' : 'Keyboard down'}
            onPress={() => command(`keyboard ${device.keyboardHeight === null ? 'show' : 'hide'}`)}
          />
          <Button
            label={snapshot.shadeOpen ? 'Close the shade' : 'Open the shade'}
            onPress={() => command(`shade ${snapshot.shadeOpen ? 'close' : 'open'}`)}
          />
          <Button label="Pull to refresh" onPress={() => command('pull')} />
        </View>
        <View style={styles.row}>
          <Button label="Crash the renderer" onPress={() => command('crash')} />
          <Button label="Content process ends" onPress={() => command('terminate')} />
        </View>
      </Section>
      <Section title="Lifecycle">
        <View style={styles.row}>
          {LIFECYCLE.map((state) => (
            <Button
              key={state}
              label={state}
              selected={state === lifecycle}
              onPress={() => command(`lifecycle ${state}`)}
            />
          ))}
        </View>
      </Section>
      <Section title="Time">
        <View style={styles.row}>
          {TIME_STEPS.map((step) => (
            <Button key={step} label={`+${step}`} onPress={() => command(`time advance ${step}`)} />
          ))}
        </View>
      </Section>
      <Section title="Console">
        <TextInput
          value={line}
          onChangeText={setLine}
          placeholder="any console command, e.g. fail review"
          onSubmitEditing={() => {
            // Sent just as typed, with no trimming or check for an empty line. Clearing the field
            // afterwards does not affect the text already passed on.
            command(line);
            setLine('');
          }}
          style={styles.input}
        />
      </Section>
      <Section title="Now">
        <Text style={styles.note} selectable>
          {snapshot.pageUrl ?? '(no page yet)'}
        </Text>
        {snapshot.notes.map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </Section>
    </ScrollView>
  );
}

/**
 * A `ScrollView` grows and shrinks by default, so `panel` sets both to 0 to keep the given width.
 * Rows wrap, which lets long template names move to the next line in a narrow panel. `selected`
 * and `selectedLabel` override the normal colours because they come later in the style arrays.
 */
const styles = StyleSheet.create({
  panel: { flexGrow: 0, flexShrink: 0, backgroundColor: '#f6f4f8' },
  content: { padding: 14, gap: 14 },
  section: { gap: 6 },
  heading: { fontSize: 13, fontWeight: '700', color: '#4a3b52', textTransform: 'uppercase' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  button: {
    borderWidth: 1,
    borderColor: '#820458',
    borderRadius: 6,
    paddingHorizontal: 9,
    paddingVertical: 5,
    backgroundColor: '#ffffff',
    alignSelf: 'flex-start',
  },
  selected: { backgroundColor: '#820458' },
  buttonLabel: { fontSize: 13, color: '#820458' },
  selectedLabel: { color: '#ffffff' },
  input: {
    borderWidth: 1,
    borderColor: '#c9b8cf',
    borderRadius: 6,
    backgroundColor: '#ffffff',
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 13,
    fontFamily: 'monospace',
  },
  message: { height: 170 },
  note: { fontSize: 12, color: '#3c3346', fontFamily: 'monospace' },
});
