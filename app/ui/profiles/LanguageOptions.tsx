// The choices of the interface language: "auto" (the device's language) and
// the eight interface languages, each with its flag.
import { StyleSheet, View } from 'react-native';
import { createTranslator, UI_LANGS, type UiLang } from '../../../core/index';
import { setState, toast, useApp } from '../../state/store';
import { deviceLang, langLabel } from '../../state/lang';
import { Focusable, T } from '../kit';
import { Icon } from '../icons';
import { C } from '../theme';

/**
 * The keys are plain strings, so a lookup with an unlisted code compiles and gives undefined at
 * run time; the options below then show an empty text in place of a flag.
 */
export const LANG_FLAGS_UI: Record<string, string> = {
  fr: '🇫🇷', en: '🇬🇧', es: '🇪🇸', de: '🇩🇪', it: '🇮🇹', pt: '🇵🇹', ar: '🇸🇦', tr: '🇹🇷',
};

/** Writes the choice and confirms it in the language just chosen. */
export function chooseLanguage(option: 'auto' | UiLang): void {
  // The store keeps 'auto' itself, not the language it stands for; resolving it serves the message
  // below.
  setState({ uiLang: option });
  const lang = option === 'auto' ? deviceLang() : option;
  // The translator is built here for the new language, because this runs in a press handler, where
  // a hook cannot be called. Choosing 'de' gives "Sprache: Deutsch"; a language without a label is
  // named by its code.
  toast(createTranslator(lang)('settings.changed', { name: langLabel(lang) ?? lang }));
}

export function LanguageOptions({ onChosen }: { onChosen?: () => void }) {
  const current = useApp((s) => s.uiLang);
  const device = deviceLang();
  const options: ('auto' | UiLang)[] = ['auto', ...UI_LANGS];
  return (
    <View style={styles.wrap}>
      {options.map((option) => {
        const on = option === current;
        // Selection compares the option, but the flag follows the resolved language: on an English
        // device 'auto' and 'en' carry the same flag, and at most one of them is marked.
        const lang = option === 'auto' ? device : option;
        const label = option === 'auto' ? 'Auto · ' + (langLabel(device) ?? device) : langLabel(option) ?? option;
        return (
          <Focusable
            key={option}
            testID={'lang-' + option}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            accessibilityLabel={label}
            style={[styles.option, option === 'auto' ? styles.full : styles.half, on && styles.on]}
            onPress={() => {
              // The choice is in the store before the callback runs; ProfilePicker uses that
              // callback to close the panel holding these options.
              chooseLanguage(option);
              onChosen?.();
            }}
          >
            <T style={styles.flag}>{LANG_FLAGS_UI[lang] ?? ''}</T>
            <T kind={on ? 'bold' : 'muted'} numberOfLines={1} style={[styles.label, on && { color: C.text }]}>{label}</T>
            {on ? <Icon name="check" size={18} color={C.amber} /> : null}
          </Focusable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8, width: '100%' },
  option: {
    height: 48, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, borderRadius: 14,
    backgroundColor: C.raised, borderWidth: 2, borderColor: 'transparent',
  },
  full: { width: '100%' },
  half: { width: '48.5%' },
  on: { backgroundColor: 'rgba(255,194,75,0.12)', borderColor: C.amber },
  flag: { fontSize: 20 },
  label: { flex: 1 },
});
