import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { PrivacyToggle } from '../common/PrivacyToggle';
import { INDIGO, planningStyles as lightStyles } from './planningStyles';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

/**
 * Marks the delete action; its icon and its text both read it, so they cannot drift apart.
 */
const RED = '#ef4444';

/** The tab's title with the privacy toggle, its subtitle and the add button. */
export function PlanningHeader(props: {
  title: string;
  subtitle: string;
  addLabel: string;
  addTestID: string;
  onAdd: () => void;
}) {
  const styles = useThemedStyles(lightStyles);
  return (
    <View style={styles.header}>
      <View>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <PrivacyToggle size={22} color="#64748b" />
        </View>
        <Text style={styles.subtitle}>{props.subtitle}</Text>
      </View>
      <Pressable
        style={styles.addButton}
        onPress={props.onAdd}
        role="button"
        accessibilityLabel={props.addLabel}
        testID={props.addTestID}
      >
        <MaterialIcons name="add" size={24} color="#ffffff" aria-hidden />
      </Pressable>
    </View>
  );
}

/** The spinner while the first read runs, then the pull-to-refresh list or what it shows empty. */
export function PlanningList<T>(props: {
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  data: T[];
  keyExtractor: (item: T) => string;
  renderItem: (info: { item: T }) => ReactElement;
  empty: { icon: ComponentProps<typeof MaterialIcons>['name']; title: string; text: string };
}) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  if (props.loading) {
    return <ActivityIndicator aria-label={t('common.loading')} size="large" color={INDIGO} />;
  }
  return (
    <FlatList
      data={props.data}
      keyExtractor={props.keyExtractor}
      renderItem={props.renderItem}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
      ListEmptyComponent={
        <View style={styles.empty}>
          <MaterialIcons name={props.empty.icon} size={48} color="#94a3b8" aria-hidden />
          <Text style={styles.emptyTitle}>{props.empty.title}</Text>
          <Text style={styles.muted}>{props.empty.text}</Text>
        </View>
      }
    />
  );
}

/** A card's name, marked while its change still waits to reach the server. */
export function PlanningCardTitle({ name, pending }: { name: string; pending?: boolean }) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  return (
    <View style={styles.titleRow}>
      <Text style={styles.name}>{name}</Text>
      {pending ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{t('accounts.pending')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** A card's edit and delete buttons; their test ids are `<testIDPrefix>-edit` and `-delete`. */
/** A card's edit and delete buttons, named with what they act on ("Editar Mercado"). */
export function PlanningCardActions(props: {
  testIDPrefix: string;
  /** The card's own name: a list of "Editar" buttons would not say which is which. */
  itemName: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const { t } = useLanguage();
  const theme = useTheme();
  const red = theme.accent(RED);
  return (
    <View style={styles.actions}>
      <Pressable
        style={styles.action}
        onPress={props.onEdit}
        role="button"
        aria-label={t('planning.editNamed', { name: props.itemName })}
        testID={`${props.testIDPrefix}-edit`}
      >
        <MaterialIcons name="edit" size={18} color={theme.text('#475569')} aria-hidden />
        <Text style={styles.actionText}>{t('common.edit')}</Text>
      </Pressable>
      <Pressable
        style={styles.action}
        onPress={props.onDelete}
        role="button"
        aria-label={t('planning.deleteNamed', { name: props.itemName })}
        testID={`${props.testIDPrefix}-delete`}
      >
        <MaterialIcons name="delete-outline" size={18} color={red} aria-hidden />
        <Text style={[styles.actionText, { color: red }]}>{t('common.delete')}</Text>
      </Pressable>
    </View>
  );
}
