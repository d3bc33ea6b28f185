import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Config, ConfigKeys } from '@/core/config/Config';
import { Colors, restyle, rubik, TextStyles } from '@/theme/theme';
import { AppBar } from '@/widgets/AppBar';

import { FAQ_ITEMS, type FaqItem } from './faqItems';

/** Ten fixed questions, always open; only the contact address comes from the settings. */
export function FaqScreen() {
  const insets = useSafeAreaInsets();
  // Read when the screen opens; an absent setting leaves the gap between the two blanks.
  const contactEmail = Config.get(ConfigKeys.CONTACT_EMAIL) ?? '';
  const officer = Config.get(ConfigKeys.DATA_PROTECTION_OFFICER)?.trim() ?? '';
  return (
    <View style={styles.screen}>
      <AppBar title="Perguntas frequentes" />
      <FlatList
        data={FAQ_ITEMS}
        keyExtractor={(item) => item.question}
        renderItem={({ item }) => _buildQuestion(item, contactEmail)}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={officer ? <DataProtection officer={officer} /> : null}
        contentContainerStyle={[styles.list, { paddingBottom: 30 + insets.bottom }]}
        accessibilityLabel="Perguntas frequentes"
        // Nothing in it takes the focus: the list itself does, so a keyboard can scroll it.
        focusable
      />
    </View>
  );
}

function _buildQuestion(item: FaqItem, contactEmail: string) {
  const { answer } = item;
  return (
    <View style={styles.item}>
      <Text style={styles.question} accessibilityRole="header">
        {item.question}
      </Text>
      <Text style={styles.answer}>
        {typeof answer === 'string' ? (
          answer
        ) : (
          <>
            {answer.before}
            <Text style={styles.email}>{contactEmail}</Text>
            {answer.after}
          </>
        )}
      </Text>
    </View>
  );
}

/** After the questions: who answers for the user's data (LGPD), a setting of the operator's. */
function DataProtection({ officer }: { officer: string }) {
  return (
    <View style={[styles.item, styles.footer]}>
      <Text style={styles.question} accessibilityRole="header">
        Seus dados pessoais
      </Text>
      <Text style={styles.answer}>
        {
          'Para exercer seus direitos sobre seus dados (LGPD), fale com o encarregado pelo tratamento de dados pessoais: '
        }
        <Text style={styles.email}>{officer}</Text>
        {'. Em "Meu Perfil" você também pode baixar seus dados ou excluir sua conta.'}
      </Text>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const answerStyle = restyle(TextStyles.titleMedium, { fontSize: 16 });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  list: { paddingLeft: 20, paddingTop: 10, paddingRight: 20 },
  item: { alignItems: 'flex-start', paddingBottom: 20 },
  question: { ...rubik(700), fontSize: 16, color: Colors.primary, textAlign: 'left' },
  answer: { ...answerStyle, lineHeight: 16 * 1.4, marginTop: 5, alignSelf: 'stretch' },
  email: { ...rubik(700), color: Colors.accent },
  separator: { height: 20 },
  footer: { marginTop: 20 },
});
