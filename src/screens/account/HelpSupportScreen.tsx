/*
 * Renders a static help page: two contact cards, a banner, a list of questions that expand in
 * place, and a footer link. The support address and website come from the app config. The address
 * is both shown on screen and built into the mail link and some of the answers, so one config
 * value keeps them in step. The only state is the index of the open question, which each row
 * compares with its own position while rendering. Opening mail or the website goes through the
 * shared links helper, which returns a promise that can reject.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { ScreenHeader } from '../../components/ScreenHeader';
import { a11yState } from '../../components/a11yState';
import { showAlert } from '../../components/showAlert';
import { config } from '../../config';
import { bareHost, toggleQuestion } from '../../lib/support';
import { links } from '../../platform/links';
import { colors, radius, shadow, type } from '../../theme';

/**
 * Plain text, spaces included; it is encoded only when the mail link is built. Encoding it here as
 * well would double the escapes, and the user would see percent codes in the subject line.
 */
const SUPPORT_SUBJECT = 'Tarumo Support Request';

/**
 * Builds the questions in display order, putting the given address into the three answers that
 * tell the reader to write in. The order matters beyond looks: a row's position is its identity in
 * the open state and, counted from one, in its test ids, so inserting an entry at the top shifts
 * every id after it. The question text serves as the React key and must therefore stay unique.
 */
function faqAnswers(supportEmail: string): { question: string; answer: string }[] {
  return [
    {
      question: 'How do I claim a parcel?',
      answer:
        'From the home screen, choose to claim a parcel and pick the bus terminal where it arrived. Find it with your National ID, pay the delivery fee with M-Pesa, and a rider brings it to your door.',
    },
    {
      question: 'How long does delivery take?',
      answer:
        'Most deliveries in Nairobi are completed within 1 to 3 hours after payment. The time depends on traffic and on the distance from the terminal.',
    },
    {
      question: "What if my rider doesn't show up?",
      answer: `You can follow your rider live on the tracking screen. If anything goes wrong, email us at ${supportEmail} with your waybill number and we will sort it out right away.`,
    },
    {
      question: 'Can I change my delivery address after paying?',
      answer:
        'No. Once payment is confirmed and a rider is dispatched, the delivery address is fixed, so please make sure it is correct before you pay.',
    },
    {
      question: 'What payment methods are accepted?',
      answer: 'For now we accept M-Pesa only, through an STK push to your phone. Card payments are coming soon.',
    },
    {
      question: 'What if my parcel is damaged or missing?',
      answer: `Email us right away at ${supportEmail} with your waybill number, a description of the problem and, if possible, photos. We will get back to you within 24 hours.`,
    },
    {
      question: 'How do I get a refund?',
      answer: `Refunds for cancelled or failed deliveries take 3 to 5 business days. Request one by email to ${supportEmail} and include your M-Pesa receipt number.`,
    },
    {
      question: 'Is my parcel insured?',
      answer:
        'Tarumo takes reasonable care of every parcel. For valuable items, please declare the value at the terminal so that suitable handling can be arranged.',
    },
  ];
}

/**
 * The route props go unused, hence the underscore; the header's back button is configured by its
 * own prop rather than by a navigation call here.
 */
export function HelpSupportScreen(_props: MainScreenProps<'HelpSupport'>) {
  // Holds the position of the open question, or null when all are closed. A single number means at
  // most one answer can show at a time. Position 0 is a real value, the first question, so test
  // this against null or with strict equality, never for truthiness.
  const [open, setOpen] = useState<number | null>(null);
  const email = config.supportEmail;
  // The list is rebuilt on every render with new objects. That does no harm to the open row,
  // because the state remembers an index and not an entry.
  const faqs = faqAnswers(email);

  // Shared by the email card, the banner and the footer address, so all three open the same draft
  // and fail in the same way.
  const handleEmail = () => {
    // The subject must be percent-encoded because it sits in a URL query: each space becomes %20,
    // and a character such as & added to it later would otherwise end the subject early. The catch
    // covers a failed open, for instance when no app handles mail links.
    links.open(`mailto:${email}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`).catch(() => {
      showAlert('Error', 'Could not open email app');
    });
  };

  // Opens the full configured URL, while the card prints only what bareHost makes of it. A failure
  // is swallowed without an alert, unlike the mail handler; the catch still has to be there, or
  // the rejection would go unhandled.
  const handleWebsite = () => {
    links.open(config.websiteUrl).catch(() => undefined);
  };

  return (
    <View style={styles.fill}>
      <ScreenHeader bar round onBack="previous" title="Help & Support" />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.cards}>
          <Pressable accessibilityRole="button" onPress={handleEmail} style={styles.card} testID="help.email.card">
            <View style={[styles.cardIcon, { backgroundColor: colors.accentSoft }]}>
              <Icon name="mail-outline" size={22} color={colors.accent} />
            </View>
            <Text style={styles.cardTitle}>Email us</Text>
            <Text style={styles.cardDetail} numberOfLines={1}>
              {email}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={handleWebsite} style={styles.card} testID="help.website.card">
            <View style={[styles.cardIcon, { backgroundColor: colors.infoSoft }]}>
              <Icon name="globe-outline" size={22} color={colors.info} />
            </View>
            <Text style={styles.cardTitle}>Website</Text>
            <Text style={styles.cardDetail} numberOfLines={1}>
              {bareHost(config.websiteUrl)}
            </Text>
          </Pressable>
        </View>

        <Pressable accessibilityRole="button" onPress={handleEmail} style={styles.banner} testID="help.banner">
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle}>Need help? Write to us</Text>
            <Text style={styles.bannerDetail}>We respond within 24 hours</Text>
          </View>
          <View style={styles.bannerButton}>
            <Text style={styles.bannerButtonText}>Email us</Text>
            <Icon name="arrow-forward" size={14} color={colors.brand} />
          </View>
        </Pressable>

        <Text style={styles.sectionTitle}>Frequently asked questions</Text>
        {faqs.map((faq, index) => {
          // Decides the whole look of the row: chevron direction, accent border, expanded state
          // for screen readers, and whether the answer is mounted at all. With open at 2, only the
          // third row matches, and its answer carries the test id help.faq.3.answer. The press
          // handler uses the updater form, so toggleQuestion receives the current index rather
          // than the one captured at render.
          const isOpen = open === index;
          return (
            <Pressable
              key={faq.question}
              accessibilityRole="button"
              {...a11yState('button', { expanded: isOpen })}
              onPress={() => setOpen((current) => toggleQuestion(current, index))}
              style={[styles.faq, isOpen && styles.faqOpen]}
              testID={`help.faq.${index + 1}`}
            >
              <View style={styles.faqHead}>
                <Text style={styles.question}>{faq.question}</Text>
                <Icon
                  name={isOpen ? 'chevron-up' : 'chevron-down'}
                  size={18}
                  color={isOpen ? colors.accent : colors.textSubtle}
                />
              </View>
              {isOpen ? (
                <Text style={styles.answer} testID={`help.faq.${index + 1}.answer`}>
                  {faq.answer}
                </Text>
              ) : null}
            </Pressable>
          );
        })}

        <View style={styles.footer}>
          <Text style={styles.footerText}>tarumo · Morvenda</Text>
          <Pressable accessibilityRole="link" onPress={handleEmail} testID="help.footer.email">
            <Text style={styles.footerLink}>{email}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A closed question already has a 1.5 wide transparent border, and opening it changes only the
 * colour. Adding the border just for the open state would make the row grow and nudge its text.
 * The two contact cards share the row equally through flex: 1, and the same setting on the banner
 * text pushes its button to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16, paddingBottom: 40 },
  cards: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, backgroundColor: colors.surface, borderRadius: radius.lg, padding: 14, ...shadow.card },
  cardIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  cardTitle: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  cardDetail: { fontSize: type.small, color: colors.textMuted, marginTop: 3 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderRadius: radius.lg,
    padding: 16,
    marginTop: 14,
  },
  bannerText: { flex: 1 },
  bannerTitle: { fontSize: type.bodyLarge, fontWeight: '800', color: colors.textInverse },
  bannerDetail: { fontSize: type.caption, color: colors.textInverseMuted, marginTop: 3 },
  bannerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  bannerButtonText: { fontSize: type.caption, fontWeight: '700', color: colors.brand },
  sectionTitle: {
    fontSize: type.small,
    fontWeight: '700',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginTop: 24,
    marginBottom: 10,
    marginLeft: 4,
  },
  faq: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  faqOpen: { borderColor: colors.accent },
  faqHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  question: { flex: 1, fontSize: type.body, fontWeight: '600', color: colors.text },
  answer: { fontSize: type.label, lineHeight: 21, color: colors.textSecondary, marginTop: 10 },
  footer: { alignItems: 'center', marginTop: 24 },
  footerText: { fontSize: type.small, color: colors.textHint },
  footerLink: {
    fontSize: type.caption,
    fontWeight: '600',
    color: colors.accentText,
    marginTop: 4,
    textDecorationLine: 'underline',
  },
});
