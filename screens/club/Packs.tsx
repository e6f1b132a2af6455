/*
 * Presents the packs as a horizontal carousel of cards, each priced for the client's first
 * vehicle, and stores the one whose button is pressed. Packs, vehicles and the current choice are
 * read from the store; the screen starts no fetch itself. Positioning happens in two steps: a jump
 * without animation once the cards have been laid out, then an animated scroll half a second after
 * the first show. Both steps and the snapping count in multiples of the same card width, so card
 * size, side padding and scroll offsets must change together.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { LoadNotice } from '../../components/LoadNotice';
import { useLater } from '../../components/useLater';
import { FETCH_PACKS, setPack } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { PackRecord } from '../../state/types';
import { packPrice, settlingIndex } from './packPrice';
import { clubStyles } from './styles';

const logo = require('../../assets/images/logo.png');

/**
 * The fraction of the window one card takes. The remaining fifth is split between the two sides,
 * so the edges of the neighbouring cards stay visible.
 */
const CARD_SHARE = 0.8;

export default function Packs(_props: ScreenProps<'Packs'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const later = useLater();
  const packs = useAppSelector((s) => s.clientReducer.packs);
  // Only the first vehicle decides the prices, even when the client has several. With no vehicle
  // this is undefined, and the cards pass that on to `packPrice`.
  const typeCar = useAppSelector((s) => s.clientReducer.cars?.[0]?.car?.typeCar);
  const chosen = useAppSelector((s) => s.clientReducer.pack);
  const { width } = useWindowDimensions();
  // In a window 400 wide a card takes 320 and the side padding is (400 - 320) / 2 = 40. Card i
  // then starts at 40 + i * 320, so scrolling to i * 320 leaves it centred.
  const cardWidth = width * CARD_SHARE;
  const carousel = useRef<ScrollView>(null);

  // Half a second after the first show, the chosen pack's card (or the first), as the
  // state held them then; never again afterwards.
  const firstShow = useRef({ packs, chosen });
  // The delayed scroll reads the width from this ref, refreshed after each render, so a rotation
  // during the half second still lands on a card boundary. Making the width a dependency of the
  // timer effect would start another timer instead.
  const cardWidthAtShow = useRef(cardWidth);
  useEffect(() => {
    cardWidthAtShow.current = cardWidth;
  });
  useEffect(() => {
    // The ref keeps the object from the first render, so packs that arrive later are not seen
    // here. If the list was empty then, the timer does nothing and the carousel stays where it is.
    const { packs: shown, chosen: pack } = firstShow.current;
    later(500, () => {
      if (shown.length === 0) return;
      const index = settlingIndex(shown, pack);
      carousel.current?.scrollTo({ x: index * cardWidthAtShow.current, animated: true });
    });
  }, [later]);

  // The navigation handle goes along with the pack, so moving on after a choice is left to the
  // action; this screen does not navigate by itself.
  const _selecetPack = useCallback(
    (pack: PackRecord) => dispatch(setPack(pack, history)),
    [dispatch, history],
  );

  // The carousel is created on its second card (the only one when there is one).
  const opened = useRef(false);
  // Runs from the content size callback because the cards must have a size before there is
  // anything to scroll to. That callback fires again when the content changes size, for instance
  // on rotation, and without the flag it would pull the user back to the second card.
  const openOnSecond = () => {
    if (opened.current) return;
    opened.current = true;
    const index = packs.length > 1 ? 1 : 0;
    carousel.current?.scrollTo({ x: index * cardWidth, animated: false });
  };

  // While there are no packs, an empty view with the same flex takes the carousel's place and
  // keeps the footer at the bottom.
  return (
    <SafeAreaView style={[clubStyles.screen, styles.root]} edges={['top', 'bottom']}>
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <LoadNotice load={FETCH_PACKS} />
      {packs.length > 0 ? (
        <ScrollView
          ref={carousel}
          testID="packs-carousel"
          style={styles.carousel}
          horizontal
          contentContainerStyle={{ paddingHorizontal: (width - cardWidth) / 2 }}
          snapToInterval={cardWidth}
          snapToAlignment="start"
          decelerationRate="fast"
          disableIntervalMomentum
          showsHorizontalScrollIndicator={false}
          onContentSizeChange={openOnSecond}
        >
          {/* A handful of packs: every card is built at once. */}
          {packs.map((pack, index) => (
            <PackCard
              key={pack._id ?? index}
              pack={pack}
              width={cardWidth}
              typeCar={typeCar}
              onChoose={_selecetPack}
            />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.carousel} />
      )}
      <View style={styles.footer}>
        <Button title="Retour" onPress={() => history.goBack()} style={styles.back} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.DARK },
  logo: { width: 160, height: 90, alignSelf: 'center', marginVertical: 12 },
  carousel: { flex: 1 },
  card: {
    marginHorizontal: 8,
    marginTop: 24,
    marginBottom: 16,
    padding: 20,
    borderRadius: 12,
    backgroundColor: Colors.INPUT,
  },
  title: {
    color: Colors.WHITE,
    fontSize: 20,
    fontWeight: '700',
    fontFamily: 'OpenSans',
    textAlign: 'center',
    marginBottom: 16,
  },
  service: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  serviceText: { color: Colors.GRAY, fontSize: 15, fontFamily: 'OpenSans', flex: 1 },
  footer: { paddingHorizontal: 0 },
  back: { marginVertical: 0, borderRadius: 0, height: 50 },
});

interface PackCardProps {
  pack: PackRecord;
  width: number;
  typeCar: string | undefined;
  onChoose(pack: PackRecord): void;
}

/** One pack: only its price button chooses it. */
function PackCard({ pack, width, typeCar, onChoose }: PackCardProps) {
  // The outer view is exactly one snap step wide and the card's margins lie inside it: of 320, the
  // visible card takes 304. Margins on the outer view would add to the step, and the cards would
  // drift from their snap positions. A pack without a title or services still draws, with an empty
  // heading and no service rows.
  return (
    <View style={{ width }}>
      <View style={styles.card}>
        <Text style={styles.title}>{String(pack.title ?? '').toUpperCase()}</Text>
        {(pack.services ?? []).map((service, index) => (
          <View key={index} style={styles.service}>
            <Icon name="check" size={20} color={Colors.BLUE} />
            <Text style={styles.serviceText}>{service}</Text>
          </View>
        ))}
        <Button title={`${packPrice(pack, typeCar)} DH`} onPress={() => onChoose(pack)} />
      </View>
    </View>
  );
}
