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

import { ChoiceTile } from './ChoiceTile';
import { ScannedStation } from './ScannedStation';
import { StartButton } from './StartButton';
import { temperatureOptions } from './temperatureOptions';

const DROPS: ImageName[] = ['one_drop.png', 'two_drops.png', 'three_drops.png'];

/** The station's first three products, with the drops pictures in place of the backend's. */
export function shownProducts(fountain: Fountain | undefined): FountainProduct[] {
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
  const products = useMemo(() => shownProducts(fountain), [fountain]);
  const [{ supplyOut }] = useOutputs(() => ({ supplyOut: supplyBloc.supplyDataOut }));
  const choice = useStream(supplyOut);

  // Each time the station content is built: keep the temperature, take the smallest quantity.
  useEffect(() => {
    supplyBloc.supplyDataIn(
      new SupplyModel(supplyBloc.supplyModel?.value ?? 'cold', products[0]?.amount ?? 0),
    );
  }, [products, supplyBloc]);
  // The refill started here is kept under this station's id and name.
  useEffect(() => supplyBloc.changeStation(fountain), [fountain, supplyBloc]);

  const _changeTemperature = (value: string) =>
    supplyBloc.supplyDataIn(new SupplyModel(value, supplyBloc.supplyModel?.amount ?? 0));
  const _changeQuantity = (amount: number) =>
    supplyBloc.supplyDataIn(new SupplyModel(supplyBloc.supplyModel?.value ?? 'cold', amount));

  const current = choice.hasData ? (choice.value ?? undefined) : undefined;
  const chosenValue = choice.hasData ? (current?.value ?? 'cold') : undefined;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      {fountain ? <ScannedStation fountain={fountain} /> : null}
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
        {products.length === 0 ? (
          <Text style={styles.noProducts}>
            Esta TUQ não tem opções de reabastecimento disponíveis.
          </Text>
        ) : null}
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
