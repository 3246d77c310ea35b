import { TabTitleScreen } from '@/components/shell/TabTitleScreen';

export default function Tab() {
  return <TabTitleScreen title="tabs.accounts" />;
}
