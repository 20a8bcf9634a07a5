// The report sheet: a reason, optional words, and "Send report". It serves a post (from its
// three-dot sheet) and a comment (from the comment's own actions) alike.
import type { ReportReason } from '@corvane/protocol';
import { REPORT_REASONS, REPORT_TEXT_MAX_LENGTH } from '@corvane/protocol/plain';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ApiManager } from '../../../core/api/ApiManager';
import { reportItemAPI } from '../../../core/moderation/ReportsController';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { registerOverlay, type OverlayProps } from '../../overlays/OverlayTable';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomButton } from '../CustomButton';
import { CustomTitleBar } from '../CustomTitleBar';

/**
 * The same string is the type argument of OverlayProps below, so the two have to change together.
 */
export const REPORT_BOTTOM_SHEET = 'report_bottomsheet';

/**
 * Reason, details and the sending flag live in this component, so a freshly mounted sheet starts
 * blank. The radios and the text box set state, the button calls `send`, and `send` hands it all
 * to reportItemAPI with the target the sheet was opened for.
 */
export const ReportSheet = observer(function ReportSheet({ argument, close }: OverlayProps<'report_bottomsheet'>) {
  const target = argument;
  const theme = useAppTheme();
  const c = theme.palette;
  // Nothing is preselected. Once a reason is picked it can be changed but not cleared, since
  // pressing the chosen row sets it again.
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    // Without a reason the button is dimmed but still takes taps, so they are turned away here. A
    // tap that comes while the sheet shows a report as being sent is dropped too.
    if (!reason || sending) return;
    setSending(true);
    // `text` goes as typed, which is an empty string when no details were given.
    const sent = await reportItemAPI(new ApiManager(), target, reason, text);
    // Reset before the result is looked at, so that after a falsy result the button works again.
    setSending(false);
    // A falsy result leaves the sheet open with the reason and the words still in place for
    // another try.
    if (sent) close();
  };
  // Any kind other than 'post' is worded as a comment, in the title, the question and the dialog's
  // label alike.
  const what = target.kind === 'post' ? 'post' : 'comment';
  return (
    <View style={styles.sheet} testID="report-sheet" role="dialog" aria-label={`Report ${what}`}>
      <CustomTitleBar title={`Report ${what}`} />
      <Text style={[styles.ask, { color: c.text }]}>Why are you reporting this {what}?</Text>
      <View role="radiogroup" aria-label="Reason" style={styles.reasons}>
        {REPORT_REASONS.map((r) => {
          // The border, the background, the inner dot and aria-checked all follow from this one
          // comparison, so what is seen and what is read out agree.
          const chosen = r === reason;
          return (
            <Pressable
              key={r}
              onPress={() => setReason(r)}
              role="radio"
              aria-checked={chosen}
              accessibilityLabel={r}
              style={[
                styles.reason,
                { borderColor: chosen ? c.action : c.outline, backgroundColor: chosen ? c.highlight : 'transparent' },
              ]}
              testID={`report-reason-${r}`}
            >
              <View style={[styles.dot, { borderColor: chosen ? c.action : c.muted }]}>
                {chosen ? <View style={[styles.dotInner, { backgroundColor: c.action }]} /> : null}
              </View>
              <Text style={[styles.reasonText, { color: c.heading }]}>{r}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Add details (optional)"
        placeholderTextColor={c.muted}
        maxLength={REPORT_TEXT_MAX_LENGTH}
        multiline
        accessibilityLabel="Details"
        style={[styles.field, { color: c.text, borderColor: c.outline }]}
        testID="report-text"
      />
      <View style={[styles.send, { opacity: reason ? 1 : 0.5 }]}>
        <CustomButton text="Send report" color={theme.background} onTap={() => detach(send())} testID="report-send" />
      </View>
    </View>
  );
});

// Runs as the module loads, so the sheet can be opened by name only once something has imported
// this module.
registerOverlay(REPORT_BOTTOM_SHEET, { kind: 'bottomSheet', component: ReportSheet });

/**
 * The radio mark is two nested circles, each with a radius of half its width. The 20 wide ring has
 * a border of 2, which leaves 16 inside, so the centred 10 wide dot keeps 3 clear on every side.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 24 },
  ask: { paddingHorizontal: 16, fontSize: 14, fontFamily, marginBottom: 8 },
  reasons: { paddingHorizontal: 16, gap: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dotInner: { width: 10, height: 10, borderRadius: 5 },
  reasonText: { fontSize: 15, fontWeight: '600', fontFamily },
  field: {
    marginHorizontal: 16,
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    minHeight: 64,
    fontSize: 14,
    fontFamily,
    textAlignVertical: 'top',
  },
  send: { paddingHorizontal: 16, marginTop: 14 },
});
