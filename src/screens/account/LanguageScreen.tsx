/*
 * Lets the customer choose the language preference kept in storage. On mount the stored code is
 * read while a spinner stands in for the list; when it arrives, each entry of LANGUAGES becomes a
 * radio card and the matching one is marked. Tapping a different card writes the new code first,
 * then moves the mark, then raises an alert whose button leaves the screen. The mark in state
 * therefore trails storage and never runs ahead of it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { a11yState } from '../../components/a11yState';
import { showAlert } from '../../components/showAlert';
import { useLatestRequest } from '../../hooks/useLatestRequest';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { LANGUAGES, languageAlert, type LanguageCode } from '../../lib/language';
import { getLanguage, setLanguage } from '../../storage/language';
import { colors, radius, shadow, type } from '../../theme';

import { LanguageFlag } from './components/LanguageFlag';

export function LanguageScreen({ navigation }: MainScreenProps<'Language'>) {
  // 'en' is a placeholder until the stored code arrives; loading starts true and keeps the list
  // hidden, so it is not shown as the choice meanwhile. The type is string rather than
  // LanguageCode, so a code that matches no entry is accepted and leaves the cards unmarked.
  const [selected, setSelected] = useState<string>('en');
  const [loading, setLoading] = useState(true);
  const beginLoad = useLatestRequest();

  useEffect(() => {
    const isCurrent = beginLoad();
    void getLanguage().then((code) => {
      // An answer that is no longer current must touch neither value: it could move the mark back
      // to an older code.
      if (!isCurrent()) return;
      setSelected(code);
      setLoading(false);
    });
  }, [beginLoad]);

  // The write comes before setSelected, so a throw in setLanguage skips both the new mark and the
  // alert. busy disables the cards while a save runs, which keeps a second choice from being
  // tapped in the middle of the first.
  const [save, busy] = useSingleFlight(async (code: LanguageCode) => {
    try {
      await setLanguage(code);
      setSelected(code);
      // The alert is looked up by the code just chosen, not by the one it replaces. Leaving the
      // screen hangs on its button, so the message stays up until it is answered.
      const alert = languageAlert(code);
      showAlert(alert.title, alert.message, [{ text: alert.button, onPress: () => navigation.goBack() }]);
    } catch {
      // The error ends here, so save does not reject for a failed write. selected still holds the
      // old code, and the same card can be tapped again.
      showAlert('Error', 'Could not save language preference');
    }
  });

  const handleSelect = async (code: LanguageCode) => {
    // Tapping the marked card does nothing: with 'en' selected, another tap on 'en' neither writes
    // nor shows the alert.
    if (code !== selected) await save(code);
  };

  return (
    <View style={styles.fill}>
      <ScreenHeader bar round onBack="previous" title="Language" />
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} style={styles.spinner} />
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <Text style={styles.lead}>Choose your preferred language</Text>
          {LANGUAGES.map((language) => {
            // One comparison drives the card's colours, the checked state read out to screen
            // readers and the dot, so these cannot disagree.
            const active = language.code === selected;
            return (
              <Pressable
                key={language.code}
                accessibilityRole="radio"
                {...a11yState('radio', { checked: active, disabled: busy })}
                disabled={busy}
                onPress={() => void handleSelect(language.code)}
                style={[styles.card, active && styles.cardActive]}
                testID={`language.option.${language.code}`}
              >
                <LanguageFlag code={language.code} style={styles.flag} />
                <View style={styles.cardText}>
                  <Text style={[styles.name, active && styles.nameActive]}>{language.name}</Text>
                  <Text style={styles.description}>{language.description}</Text>
                </View>
                <View style={[styles.radio, active && styles.radioActive]}>
                  {active ? <View style={styles.radioDot} /> : null}
                </View>
              </Pressable>
            );
          })}
          <View style={styles.notice}>
            <Icon name="information-circle-outline" size={20} color={colors.info} />
            <Text style={styles.noticeText}>Full Kiswahili translation is coming soon. Your preference is saved.</Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The radio ring is 22 wide with a border of 2, leaving 18 inside; the 11 wide dot is centred in
 * it with 3.5 free on each side. Each radius is at least half the width, which keeps both shapes
 * round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  spinner: { marginTop: 60 },
  page: { padding: 16 },
  lead: { fontSize: type.body, fontWeight: '600', color: colors.textSecondary, marginBottom: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1.5,
    borderColor: colors.border,
    ...shadow.card,
  },
  cardActive: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  flag: { marginRight: 14 },
  cardText: { flex: 1 },
  name: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.text },
  nameActive: { color: colors.accentText },
  description: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioActive: { borderColor: colors.accent },
  radioDot: { width: 11, height: 11, borderRadius: 6, backgroundColor: colors.accent },
  notice: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: colors.infoSoft,
    borderRadius: radius.md,
    padding: 14,
    marginTop: 10,
  },
  noticeText: { flex: 1, fontSize: type.caption, lineHeight: 19, color: colors.brand },
});
