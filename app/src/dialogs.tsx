// msgBox, askBox and loading: our own overlay layer above the navigation container.
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { barrierStyle, colors, roles } from './styles';
import { BackLevel, useSystemBack } from './system_back';
import { noLabel, unreachableText, yesLabel } from './texts';
import { FixedText } from './widgets/fixed_text';

/** A button of a question: its test id and label. */
export interface AskButton {
  id: string;
  label: string;
}

type Entry =
  | { id: number; kind: 'msg'; message: string; title: string; delayMS: number; close: () => void }
  | {
      id: number;
      kind: 'ask';
      title: string;
      text: string;
      styleColor: string;
      buttons: readonly AskButton[];
      /** the place of the button pressed, undefined when closed by system back */
      answer: (v: number | undefined) => void;
    }
  | { id: number; kind: 'loading'; close: () => void };

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => entries;

function drop(id: number): boolean {
  if (!entries.some((e) => e.id === id)) return false;
  setEntries(entries.filter((e) => e.id !== id));
  return true;
}

/** A message with "OK"; closes itself after `delayMS` (default 1000; 0 = stays until OK). */
export function msgBox(message: string, opts?: { delayMS?: number; msgTitle?: string }): Promise<void> {
  const delayMS = opts?.delayMS ?? 1000;
  return new Promise<void>((resolve) => {
    const id = nextId++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const close = () => {
      if (timer !== undefined) {
        clearTimeout(timer);
        timers.delete(timer);
        timer = undefined;
      }
      if (drop(id)) resolve();
    };
    setEntries([...entries, { id, kind: 'msg', message, title: opts?.msgTitle ?? '', delayMS, close }]);
    if (delayMS !== 0) {
      timer = setTimeout(close, delayMS);
      timers.add(timer);
    }
  });
}

/** A refusal or an error: it stays until "OK", however long the learner takes to read it. */
export function msgProblem(message: string, opts?: { msgTitle?: string }): Promise<void> {
  return msgBox(message, { msgTitle: opts?.msgTitle, delayMS: 0 });
}

let unreachableOpen: Promise<void> | undefined;

/**
 * The unreachable message, staying until OK. Requests that fail together show it once: while it
 * is open, another call waits for the same dialog.
 */
export function msgUnreachable(): Promise<void> {
  if (unreachableOpen === undefined) {
    unreachableOpen = msgBox(unreachableText, { delayMS: 0 }).finally(() => {
      unreachableOpen = undefined;
    });
  }
  return unreachableOpen;
}

/** A yes/no question: true for "예", false for "아니오", undefined when closed by system back. */
export async function askBox(
  title: string,
  text: string,
  opts?: { styleColor?: string },
): Promise<boolean | undefined> {
  const buttons = [
    { id: 'askbox-no', label: noLabel },
    { id: 'askbox-yes', label: yesLabel },
  ];
  const pressed = await chooseBox(title, text, buttons, opts);
  return pressed === undefined ? undefined : pressed === 1;
}

/** A question with its own buttons, left to right: the place of the one pressed, undefined on system back. */
export function chooseBox(
  title: string,
  text: string,
  buttons: readonly AskButton[],
  opts?: { styleColor?: string },
): Promise<number | undefined> {
  return new Promise<number | undefined>((resolve) => {
    const id = nextId++;
    const answer = (v: number | undefined) => {
      if (drop(id)) resolve(v);
    };
    setEntries([
      ...entries,
      { id, kind: 'ask', title, text, styleColor: opts?.styleColor ?? colors.deepPurple, buttons, answer },
    ]);
  });
}

/** Opens the waiting dialog; returns its closer. Neither a tap outside nor system back closes it. */
export function loading(): () => void {
  const id = nextId++;
  const close = () => {
    drop(id);
  };
  setEntries([...entries, { id, kind: 'loading', close }]);
  return close;
}

/** Whether any dialog is open. */
export function hasOpenDialog(): boolean {
  return entries.length > 0;
}

/** System back: closes the top msgBox or askBox (no value); swallowed under loading. */
function onBack(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.kind === 'msg') top.close();
  else if (top.kind === 'ask') top.answer(undefined);
  return true;
}

export function DialogLayer() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  useSystemBack(onBack, BackLevel.dialog);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map((e) => (
        <DialogView key={e.id} entry={e} />
      ))}
    </View>
  );
}

function DialogView({ entry }: { entry: Entry }) {
  if (entry.kind === 'loading') {
    return (
      <View style={styles.barrier} testID="loading">
        <View style={styles.loadingPanel}>
          <ActivityIndicator size="large" color={roles.onAccent} />
          <View style={{ height: 10 }} />
          <FixedText style={{ color: roles.onAccent }}>Loading..</FixedText>
        </View>
      </View>
    );
  }
  if (entry.kind === 'msg') {
    return (
      <View style={styles.barrier}>
        <Pressable
          style={StyleSheet.absoluteFill}
          testID="msgbox-barrier"
          accessible={false}
          onPress={() => {
            if (entry.delayMS !== 0) entry.close();
          }}
        />
        <View style={styles.card} testID="msgbox" accessibilityRole="alert">
          {entry.title !== '' && <FixedText style={styles.msgTitle}>{entry.title}</FixedText>}
          <FixedText style={styles.message}>{entry.message}</FixedText>
          <View style={styles.actions}>
            <Pressable
              testID="msgbox-ok"
              accessibilityRole="button"
              onPress={entry.close}
              style={styles.button}
            >
              <FixedText style={styles.buttonText}>OK</FixedText>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.barrier}>
      <View style={styles.card} testID="askbox" accessibilityRole="alert">
        <FixedText style={[styles.askTitle, { color: entry.styleColor }]}>{entry.title}</FixedText>
        <FixedText style={styles.message}>{entry.text}</FixedText>
        <View style={styles.actions}>
          {entry.buttons.map((button, i) => (
            <Pressable
              key={button.id}
              testID={button.id}
              accessibilityRole="button"
              onPress={() => entry.answer(i)}
              style={styles.button}
            >
              <FixedText style={styles.buttonText}>{button.label}</FixedText>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Closes every dialog without answering and cancels their timers (tests). */
export function resetDialogs(): void {
  for (const t of timers) clearTimeout(t);
  timers.clear();
  unreachableOpen = undefined;
  setEntries([]);
}

const styles = StyleSheet.create({
  barrier: { ...barrierStyle, padding: 40 },
  card: {
    backgroundColor: roles.surface,
    borderRadius: 15,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 260,
    maxWidth: 400,
  },
  msgTitle: { color: roles.text, fontSize: 16, fontWeight: '700', marginBottom: 12 },
  askTitle: { fontSize: 15, fontWeight: '700', marginBottom: 12 },
  message: { color: roles.text, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    paddingHorizontal: 12,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: roles.linkText },
  loadingPanel: {
    backgroundColor: roles.scrim,
    borderRadius: 8,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
