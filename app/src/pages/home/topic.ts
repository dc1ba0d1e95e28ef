// The two topic screens load alike: on every show and pull-down, with the loading indicator;
// a refusal is shown and the screen goes back 700 ms later.
import { ref } from 'vue';
import {
  hideLoading, navigateBack, onLoad, onPullDownRefresh, onShow, setNavigationBarTitle, showLoading, showToast,
  stopPullDownRefresh,
} from '@/shell';
import { api } from '@/utils/api';
import { useShare } from '@/utils/share';
import { route } from '@/utils/route';

const REFRESH_END = 1500;
const BACK_AFTER_REFUSAL = 700;

export interface TopicDetail<Row> {
  id: number;
  name: string;
  pictureUrl: string;
  type: number;
  list: Row[];
}

export function useTopic<Row>(screen: 'specialDetail1' | 'specialDetail2') {
  const { shareObjData } = useShare();
  const id = ref('');
  const topic = ref<TopicDetail<Row> | null>(null);

  async function load(): Promise<void> {
    showLoading({ title: '加载中...' });
    // A failed request becomes null, so the loading indicator is still hidden. The method then
    // ends silently: an earlier topic stays on screen, and the user is not sent back as after a
    // refusal.
    const res = await api.topicDetail(id.value).catch(() => null);
    hideLoading();
    if (!res) return;
    if (res.code !== 200) {
      showToast({ title: res.msg, icon: 'none' });
      setTimeout(() => void navigateBack(), BACK_AFTER_REFUSAL);
      return;
    }
    topic.value = res.data as TopicDetail<Row>;
    setNavigationBarTitle(res.data.name);
    shareObjData.value.title = res.data.name;
    const query = { id: id.value };
    // Both routes are written out as literals so that each can be checked against the catalogue.
    shareObjData.value.path = screen === 'specialDetail1' ? route('/pages/home/specialDetail1', query) : route('/pages/home/specialDetail2', query);
  }

  // `load` reads this id, so it must be set before the first show; a missing one becomes an empty
  // text.
  onLoad((query) => { id.value = query.id ?? ''; });
  onShow(() => void load());
  onPullDownRefresh(() => {
    void load();
    // The timer does not wait for the reply, so a request slower than 1500 ms finishes after the
    // pull-down indicator has gone.
    setTimeout(stopPullDownRefresh, REFRESH_END);
  });

  return { id, topic, load };
}
