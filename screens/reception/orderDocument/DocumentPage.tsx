/*
 * Lays out a repair order as one page of React Native views: garage and order number at the top,
 * then the titled field sections, the tasks table, the observation and the signature boxes. Nearly
 * all text arrives ready formatted in the content, so nothing here parses a date or adds up
 * minutes. The damage points come beside the content and are drawn in a section whose diagram flag
 * is set. Labels pass through the bilingual components, while values stay as they were typed.
 * Marks spread on the views carry the printing rules, so the same tree serves both the screen and
 * the printed page.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DamagePoint } from '../../../state/types';
import { ScaledCarDrawing } from '../CarDiagram';
import { BilingualText, Field, INK_COLOR, MUTED } from './Bilingual';
import type { DocumentContent, SignatureBox } from './content';
import { SignatureImage } from './SignatureImage';
import { TEXTS, type Bilingual } from './texts';

/**
 * Set on the page's root view as both nativeID and testID. On the web nativeID becomes the
 * element's DOM id, so code that looks the page up must use this same constant.
 */
export const DOCUMENT_ID = 'repair-order-document';

// Marks a block the printed page keeps whole, and a part only the screen shows.
const block = { dataSet: { printBlock: '' } } as object;
/**
 * On the web, dataSet turns into data attributes, here data-screen-only and data-print-block
 * above, which a print stylesheet can select. The attribute's presence is the mark and its value
 * carries nothing. The cast to object is needed because React Native's View props do not declare
 * dataSet.
 */
const screenOnly = { dataSet: { screenOnly: '' } } as object;

/**
 * The page keeps no state of its own: what it shows follows from these props, so a new signature
 * or booking appears once the parent passes new content.
 */
export interface DocumentPageProps {
  /**
   * Its strings are display text. An empty observation, reception date or row value is shown as a
   * dash, and an empty booking as the "not booked" label, so a missing value should come as an
   * empty string rather than as a placeholder of its own.
   */
  content: DocumentContent;
  /**
   * Needed apart from the content, which only says where a diagram goes. The same list is handed
   * to each flagged section, so flagging a second one would draw the same damage twice.
   */
  locations: DamagePoint[];
  /** The width the diagram gets here; its points are in the drawing's own frame. */
  diagramDisplayWidth: number;
  /** The control beside an unsigned box, shown on the screen and never printed. */
  renderSignControl?: (box: SignatureBox) => ReactNode;
}

/**
 * Titled block shared by the field sections, the tasks and the observation. The signature part
 * builds its own view with the same style and mark, because it opens with the agreement text
 * instead of a title.
 */
function Section({ title, children }: { title: Bilingual; children: ReactNode }) {
  // The mark sits on the view that holds both title and body, so a title is not parted from what
  // it heads.
  return (
    <View style={styles.section} {...block}>
      <BilingualText text={title} style={styles.sectionTitle} header />
      {children}
    </View>
  );
}

/** The repair order as the client reads, signs and takes it: light, whatever the app's theme. */
export function DocumentPage({
  content,
  locations,
  diagramDisplayWidth,
  renderSignControl,
}: DocumentPageProps) {
  // Section and row keys are the French texts, so a title must be unique on the page and a label
  // within its section; tasks add their index because two can share a title. With no tasks, the
  // notice stands between the column heads and the total row. The Arabic agreement goes through
  // BilingualText with an empty French side, which gives it the Arabic font and direction at full
  // width. A signature box has three states: an image with its signing time, no image with the
  // control from renderSignControl, or no image and nothing below the frame.
  return (
    <View nativeID={DOCUMENT_ID} testID={DOCUMENT_ID} style={styles.page}>
      <View style={styles.head} {...block}>
        <View style={styles.garage}>
          <Text style={styles.garageName}>{content.garage.name}</Text>
          {content.garage.lines.map((line) => (
            <Text key={line} style={styles.garageLine}>
              {line}
            </Text>
          ))}
        </View>
        <View style={styles.titleBox}>
          <BilingualText text={TEXTS.title} style={styles.title} header />
          <BilingualText text={TEXTS.number} style={styles.small} />
          <Text style={styles.number} testID="order-number">
            {content.number}
          </Text>
          <BilingualText text={TEXTS.received} style={styles.small} />
          <Text style={styles.value}>{content.received || '—'}</Text>
        </View>
      </View>

      {content.sections.map((section) => (
        <Section key={section.title.fr} title={section.title}>
          <View style={styles.fields}>
            {section.rows.map((row) => (
              <Field key={row.label.fr} label={row.label} value={row.value} />
            ))}
          </View>
          {section.diagram ? (
            <View style={styles.diagram}>
              <BilingualText text={TEXTS.damage} style={styles.small} />
              <ScaledCarDrawing locations={locations} displayWidth={diagramDisplayWidth} />
            </View>
          ) : null}
        </Section>
      ))}

      <Section title={TEXTS.tasks}>
        <View style={[styles.taskRow, styles.taskHead]}>
          <View style={styles.taskTitle}>
            <BilingualText text={TEXTS.task} style={styles.small} />
          </View>
          <View style={styles.taskMinutes}>
            <BilingualText text={TEXTS.minutes} style={styles.small} />
          </View>
          <View style={styles.taskBooking}>
            <BilingualText text={TEXTS.booking} style={styles.small} />
          </View>
        </View>
        {content.tasks.length === 0 ? (
          <BilingualText text={TEXTS.noTask} style={styles.value} />
        ) : null}
        {content.tasks.map((task, index) => (
          <View key={`${index}:${task.title}`} style={styles.taskRow}>
            <Text style={[styles.value, styles.taskTitle]}>{task.title}</Text>
            <Text style={[styles.value, styles.taskMinutes]}>{task.minutes}</Text>
            {task.booking ? (
              <Text style={[styles.value, styles.taskBooking]}>{task.booking}</Text>
            ) : (
              <View style={styles.taskBooking}>
                <BilingualText text={TEXTS.notBooked} style={styles.small} />
              </View>
            )}
          </View>
        ))}
        <View style={styles.taskRow}>
          <View style={styles.taskTitle}>
            <BilingualText text={TEXTS.total} style={styles.strong} />
          </View>
          <Text style={[styles.strong, styles.taskMinutes]}>{content.totalMinutes}</Text>
          <View style={styles.taskBooking} />
        </View>
      </Section>

      <Section title={TEXTS.observation}>
        <Text style={styles.value} testID="order-observation">
          {content.observation || '—'}
        </Text>
      </Section>

      <View style={styles.section} {...block}>
        <Text style={styles.agreement}>{TEXTS.agreement.fr}</Text>
        <BilingualText text={{ fr: '', ar: TEXTS.agreement.ar }} style={styles.agreement} />
        <View style={styles.signatures}>
          {content.signatures.map((box) => (
            <View key={box.signer} style={styles.signatureCell}>
              <View style={styles.signatureTitle}>
                <BilingualText text={box.title} style={styles.small} />
              </View>
              <View style={styles.signatureBox} testID={`signature-${box.signer}`}>
                {box.image ? <SignatureImage image={box.image} label={box.title.fr} /> : null}
              </View>
              {box.image ? (
                <Text style={styles.signedAt}>
                  {`${TEXTS.signedAt.fr} ${box.signedAt} · ${TEXTS.signedAt.ar}`}
                </Text>
              ) : renderSignControl ? (
                <View {...screenOnly}>{renderSignControl(box)}</View>
              ) : null}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Colours are fixed here instead of taken from the app palette, which keeps the paper light. The
 * two header columns ask for 220 each plus a gap of 12, so with 16 of padding on both sides they
 * stack once the page is narrower than 484. Task columns share the width 3 : 1.2 : 3 in the head,
 * task and total rows alike: at 728 inside, less two gaps of 8, that is about 297, 119 and 297.
 * The empty last cell of the total row holds that ratio, or its minutes would shift out of line.
 */
const styles = StyleSheet.create({
  page: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    backgroundColor: '#fff',
    padding: 16,
    borderRadius: 4,
  },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 12,
    paddingBottom: 10,
    borderBottomWidth: 2,
    borderBottomColor: INK_COLOR,
  },
  garage: { flexGrow: 1, flexBasis: 220, flexShrink: 1 },
  garageName: { color: INK_COLOR, fontFamily: 'OpenSans', fontSize: 18, fontWeight: '700' },
  garageLine: { color: MUTED, fontFamily: 'OpenSans', fontSize: 12, marginTop: 2 },
  titleBox: { flexGrow: 1, flexBasis: 220, flexShrink: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  number: { color: INK_COLOR, fontFamily: 'OpenSans', fontSize: 20, fontWeight: '700' },
  small: { color: MUTED, fontSize: 11 },
  value: { color: INK_COLOR, fontFamily: 'OpenSans', fontSize: 14 },
  strong: { color: INK_COLOR, fontFamily: 'OpenSans', fontSize: 14, fontWeight: '700' },
  section: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#d5dbe5' },
  sectionTitle: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  fields: { flexDirection: 'row', flexWrap: 'wrap' },
  diagram: { marginTop: 8, alignItems: 'center', gap: 4 },
  taskRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5dbe5',
    gap: 8,
  },
  taskHead: { borderBottomWidth: 1 },
  taskTitle: { flex: 3 },
  taskMinutes: { flex: 1.2, textAlign: 'center' },
  taskBooking: { flex: 3 },
  agreement: { color: INK_COLOR, fontFamily: 'OpenSans', fontSize: 13, marginBottom: 6 },
  signatures: { flexDirection: 'row', gap: 12, marginTop: 8 },
  signatureCell: { flex: 1 },
  // Both boxes start at one height, whether or not a title wraps on a narrow page.
  signatureTitle: { minHeight: 34, justifyContent: 'flex-end' },
  signatureBox: {
    height: 110,
    marginTop: 4,
    borderWidth: 1,
    borderColor: INK_COLOR,
    borderRadius: 4,
    padding: 4,
  },
  signedAt: { color: MUTED, fontFamily: 'OpenSans', fontSize: 11, marginTop: 4 },
});
