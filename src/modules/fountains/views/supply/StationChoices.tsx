/*
 * Lets the user pick a temperature and a quantity, and keeps that pair in the supply bloc instead
 * of in local state. A tap puts a new SupplyModel into the bloc, whose stream brings it back here
 * to check the matching tiles and enable the start button. When the station or its products
 * change, effects reset the quantity and tell the bloc which station the refill belongs to.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOutputs, useStream } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import { FountainProduct } from '@/models/FountainProduct';
import { SupplyModel } from '@/models/SupplyModel';
import type { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { offeredProducts } from '@/modules/fountains/views/station/stationText';
import { TextStyles } from '@/theme/theme';
import type { ImageName } from '@/widgets/AssetsWidget';
import { useRadioGroup } from '@/widgets/useRadioGroup';

import { ChoiceTile } from './ChoiceTile';
import { ScannedStation } from './ScannedStation';
import { StartButton } from './StartButton';
import { temperatureOptions } from './temperatureOptions';

const DROPS: ImageName[] = ['one_drop.png', 'two_drops.png', 'three_drops.png'];
const TEMPERATURE_TITLE = 'Escolha a temperatura desejada:';
const QUANTITY_TITLE = 'Escolha a quantidade desejada:';

/** The station's first three products, with the drops pictures in place of the backend's. */
export function shownProducts(fountain: Fountain | undefined): FountainProduct[] {
  // The picture goes by position, not by amount: the first product gets one drop, the second two.
  // New objects are built, so the station's own products stay as they were.
  return offeredProducts(fountain).map(
    (p, i) => new FountainProduct({ amount: p.amount, price: p.price, image: DROPS[i] }),
  );
}

/** The temperature and quantity tiles and the start button, for the station looked up. */
export function StationChoices({
  fountain,
  supplyBloc,
  onClose,
}: {
  fountain: Fountain | undefined;
  supplyBloc: SupplyBloc;
  /** Closes the choice screen by itself, back to the screen below it. */
  onClose: () => void;
}) {
  // shownProducts returns a new array on each call. Without the memo, the effect below would run
  // after every render and put the user's quantity back to the first product's.
  const products = useMemo(() => shownProducts(fountain), [fountain]);
  const [{ supplyOut }] = useOutputs(() => ({ supplyOut: supplyBloc.supplyDataOut }));
  const choice = useStream(supplyOut);

  // Each time the station content is built: keep the temperature, take the smallest quantity.
  useEffect(() => {
    // Without products the amount is 0, a value for which StartButton stays disabled.
    supplyBloc.supplyDataIn(
      new SupplyModel(supplyBloc.supplyModel?.value ?? 'cold', products[0]?.amount ?? 0),
    );
  }, [products, supplyBloc]);
  // The refill started here is kept under this station's id and name.
  useEffect(() => supplyBloc.changeStation(fountain), [fountain, supplyBloc]);

  // Both handlers read the bloc's model at the moment of the tap and replace one half of it: with
  // cold and 300 chosen, tapping "Natural" gives natural and 300.
  const _changeTemperature = (value: string) =>
    supplyBloc.supplyDataIn(new SupplyModel(value, supplyBloc.supplyModel?.amount ?? 0));
  const _changeQuantity = (amount: number) =>
    supplyBloc.supplyDataIn(new SupplyModel(supplyBloc.supplyModel?.value ?? 'cold', amount));

  // Before the stream has a value no tile is checked. An empty value checks the 'cold' tile, the
  // same default the handlers use, but still leaves StartButton without a choice.
  const current = choice.hasData ? (choice.value ?? undefined) : undefined;
  const chosenValue = choice.hasData ? (current?.value ?? 'cold') : undefined;
  const temperatures = useRadioGroup(
    temperatureOptions.length,
    temperatureOptions.findIndex((o) => o.value === chosenValue),
    (i) => _changeTemperature(temperatureOptions[i].value),
    TEMPERATURE_TITLE,
  );
  // The checked tile is found by amount: with 200, 300 and 500 on offer and 300 chosen, index 1.
  // If two products share an amount, only the first is shown as checked.
  const quantities = useRadioGroup(
    products.length,
    choice.hasData ? products.findIndex((p) => (p.amount ?? 0) === current?.amount) : -1,
    (i) => _changeQuantity(products[i].amount ?? 0),
    QUANTITY_TITLE,
  );

  return (
    <ScrollView contentContainerStyle={styles.content}>
      {fountain ? <ScannedStation fountain={fountain} /> : null}
      <Text style={styles.sectionTitle}>{TEMPERATURE_TITLE}</Text>
      <View style={styles.row} {...temperatures.group}>
        {temperatureOptions.map((option, i) => (
          <ChoiceTile key={option.value} label={option.text} radio={temperatures.radio(i)} />
        ))}
      </View>
      <View style={styles.gap} />
      <Text style={styles.sectionTitle}>{QUANTITY_TITLE}</Text>
      <View style={styles.row} {...quantities.group}>
        {products.length === 0 ? (
          <Text style={styles.noProducts}>
            Esta TUQ não tem opções de reabastecimento disponíveis.
          </Text>
        ) : null}
        {products.map((product, i) => {
          const amount = product.amount ?? 0;
          // The picture is part of the key because two products may have the same amount.
          return (
            <ChoiceTile
              key={`${amount}-${product.image}`}
              label={`${amount}ml`}
              image={product.image as ImageName}
              radio={quantities.radio(i)}
            />
          );
        })}
      </View>
      <View style={styles.gap} />
      <StartButton
        supplyBloc={supplyBloc}
        choice={choice.hasData ? current : undefined}
        onClose={onClose}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  sectionTitle: { ...TextStyles.displayMedium, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  gap: { height: 30 },
  noProducts: { ...TextStyles.titleMedium, flex: 1, textAlign: 'center', paddingVertical: 12 },
});
