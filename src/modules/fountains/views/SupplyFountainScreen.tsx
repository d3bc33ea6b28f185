import { NavigationContext, StackActions } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { useStream } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import { FountainProduct } from '@/models/FountainProduct';
import { SupplyModel } from '@/models/SupplyModel';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { type ActionHandler, Status } from '@/utils/ActionHandler';
import { AppBar } from '@/widgets/AppBar';
import { AssetsWidget, type ImageName } from '@/widgets/AssetsWidget';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';
import { SnackBar } from '@/widgets/SnackBar';

export const temperatureOptions = [
  { text: 'Gelada', value: 'cold', id: 1 },
  { text: 'Natural', value: 'natural', id: 0 },
] as const;

export const DEVICE_NOT_RECOGNISED = 'Dispositivo não reconhecido. Tente novamente!';
export const CLOSE_AFTER_MS = 4000;
const DROPS: ImageName[] = ['one_drop.png', 'two_drops.png', 'three_drops.png'];

/** The station's first three products, with the drops pictures in place of the backend's. */
export function shownProducts(fountain: Fountain | undefined): FountainProduct[] {
  return (fountain?.products ?? [])
    .slice(0, 3)
    .map((p, i) => new FountainProduct({ amount: p.amount, price: p.price, image: DROPS[i] }));
}

/** Back pops this screen and the QR screen below it, whatever asks for it. */
function usePopTwoOnBack(): () => void {
  const navigation = useContext(NavigationContext);
  const onBack = useCallback(() => {
    if (navigation) navigation.dispatch(StackActions.pop(2));
    else {
      Nav.pop();
      Nav.pop();
    }
  }, [navigation]);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const action = event.data.action as { type: string; payload?: { count?: number } };
      const oneBack =
        action.type === 'GO_BACK' || (action.type === 'POP' && (action.payload?.count ?? 1) < 2);
      if (!oneBack) return; // stack resets and our own pop(2) go through
      event.preventDefault();
      onBack();
    });
  }, [navigation, onBack]);

  return onBack;
}

/** The refill choice: temperature, quantity and "Reabastecer agora". */
export function SupplyFountainScreen() {
  const supplyBloc = useBind(SupplyBloc);
  const fountainBloc = useBind(FountainBloc);
  const onBack = usePopTwoOnBack();

  // The lookup and the default choice go in before anything listens.
  useMemo(() => {
    fountainBloc.showIn(supplyBloc.device ?? '');
    supplyBloc.supplyDataIn(SupplyModel.defaults());
  }, [fountainBloc, supplyBloc]);

  return (
    <View style={styles.screen}>
      <AppBar onBack={onBack} />
      <OfflineGuard>
        <View style={styles.body}>
          <View style={styles.logo}>{AssetsWidget.getImage('logo.png', { width: 150 })}</View>
          <StationArea supplyBloc={supplyBloc} fountainBloc={fountainBloc} />
        </View>
      </OfflineGuard>
    </View>
  );
}

/** Built anew with the body (e.g. when the connection returns), so the station is fetched again. */
function StationArea({
  supplyBloc,
  fountainBloc,
}: {
  supplyBloc: SupplyBloc;
  fountainBloc: FountainBloc;
}) {
  const showOut = useMemo(() => fountainBloc.showOut, [fountainBloc]);
  const station = useStream(showOut);
  const handler = station.value as ActionHandler<Fountain> | undefined;

  if (station.hasError || handler?.status === Status.ERROR) {
    return (
      <View style={styles.error}>
        <Text style={styles.errorTitle}>Ops, algo deu errado...</Text>
        <Text style={styles.errorMessage}>{handler?.message ?? ''}</Text>
      </View>
    );
  }
  if (!station.hasData || !handler) return LoadingWidget.accent();
  return <StationContent handler={handler} supplyBloc={supplyBloc} />;
}

function StationContent({
  handler,
  supplyBloc,
}: {
  handler: ActionHandler<Fountain>;
  supplyBloc: SupplyBloc;
}) {
  const products = useMemo(() => shownProducts(handler.data), [handler]);
  const supplyOut = useMemo(() => supplyBloc.supplyDataOut, [supplyBloc]);
  const choice = useStream(supplyOut);

  // Each time the station content is built: keep the temperature, take the smallest quantity.
  useEffect(() => {
    supplyBloc.supplyDataIn(
      new SupplyModel(supplyBloc.supplyModel?.value ?? 'cold', products[0]?.amount ?? 0),
    );
  }, [handler, products, supplyBloc]);

  const _changeTemperature = (value: string) =>
    supplyBloc.supplyDataIn(new SupplyModel(value, supplyBloc.supplyModel?.amount ?? 0));
  const _changeQuantity = (amount: number) =>
    supplyBloc.supplyDataIn(new SupplyModel(supplyBloc.supplyModel?.value ?? 'cold', amount));

  const current = choice.hasData ? (choice.value ?? undefined) : undefined;
  const chosenValue = choice.hasData ? (current?.value ?? 'cold') : undefined;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.sectionTitle}>Escolha a temperatura desejada:</Text>
      <View style={styles.row}>
        {temperatureOptions.map((option) => (
          <ChoiceTile
            key={option.value}
            label={option.text}
            selected={chosenValue === option.value}
            onPress={() => _changeTemperature(option.value)}
          />
        ))}
      </View>
      <View style={styles.gap} />
      <Text style={styles.sectionTitle}>Escolha a quantidade desejada:</Text>
      <View style={styles.row}>
        {products.map((product) => {
          const amount = product.amount ?? 0;
          return (
            <ChoiceTile
              key={`${amount}-${product.image}`}
              label={`${amount}ml`}
              image={product.image as ImageName}
              selected={choice.hasData && current?.amount === amount}
              onPress={() => _changeQuantity(amount)}
            />
          );
        })}
      </View>
      <View style={styles.gap} />
      <StartButton supplyBloc={supplyBloc} choice={choice.hasData ? current : undefined} />
    </ScrollView>
  );
}

function ChoiceTile({
  label,
  image,
  selected,
  onPress,
}: {
  label: string;
  image?: ImageName;
  selected: boolean;
  onPress: () => void;
}) {
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 100,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.white, Colors.accent],
  });
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      // The web renderer reads only the aria props: without them no tile is announced as chosen.
      aria-checked={selected}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tileSlot}
    >
      <Animated.View style={[styles.tile, { backgroundColor }]}>
        {image ? AssetsWidget.getImage(image, { width: 50, height: 20 }) : null}
        <Text
          numberOfLines={1}
          style={[styles.tileText, { color: selected ? Colors.white : Colors.darkGrey }]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function StartButton({
  supplyBloc,
  choice,
}: {
  supplyBloc: SupplyBloc;
  choice: SupplyModel | undefined;
}) {
  const busyOut = useMemo(() => supplyBloc.isBusyOut, [supplyBloc]);
  const busy = useStream(busyOut, false).value ?? false;
  const running = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const enabled =
    choice !== undefined &&
    choice.amount !== 0 &&
    (choice.value === 'natural' || choice.value === 'cold');

  const _supplyFountain = async () => {
    if (running.current) return;
    const model = supplyBloc.supplyModel;
    const option = temperatureOptions.find((o) => o.value === model?.value);
    const device = supplyBloc.device;
    if (device) {
      running.current = true;
      supplyBloc.isBusyIn(true);
      await supplyBloc.open(device, model?.amount ?? 0, option?.id ?? 1);
      supplyBloc.isBusyIn(false);
      running.current = false;
      Nav.replaceAll('/fountains/supply_progress');
    } else {
      SnackBar.show(DEVICE_NOT_RECOGNISED);
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => Nav.pop(), CLOSE_AFTER_MS);
    }
  };

  return (
    <RaisedButton
      label="Reabastecer agora"
      busy={busy}
      disabled={!enabled}
      onPress={() => void _supplyFountain()}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  logo: { alignItems: 'center' },
  content: { padding: 20 },
  sectionTitle: { ...TextStyles.displayMedium, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  gap: { height: 30 },
  tileSlot: { flex: 1, marginHorizontal: 5 },
  tile: {
    borderRadius: 7,
    borderWidth: 1,
    borderColor: Colors.accent,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  tileText: { ...TextStyles.displayMedium, marginTop: 2 },
  button: { alignSelf: 'stretch', borderRadius: 0 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  errorTitle: {
    ...restyle(TextStyles.displayMedium, { weight: 700, fontSize: 20 }),
    textAlign: 'center',
  },
  errorMessage: {
    ...restyle(TextStyles.displayMedium, { fontSize: 16 }),
    textAlign: 'center',
    marginTop: 10,
  },
});
