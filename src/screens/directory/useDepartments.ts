/**
 * What the address-book screens of departments share: the listed departments (the watermark
 * is drawn once they arrive), the search box that hands over to the search screen (with what
 * is typed meanwhile), and where a tapped department leads.
 */
import { ref } from 'vue';
import { useRouter } from 'vue-router';
import { quietly } from '@/core/answers';
import { onNetworkBack } from '@/core/offline/screenNetwork';
import { handTypingOver } from '@/core/typingHandover';
import { useStillShown } from '@/core/useStillShown';
import type { Department, ServiceResult } from '@/service/types';
import { markWithWatermark } from './directory';
import { departmentTarget, type DepartmentScreen } from './rules';

export function useDepartments(screen: DepartmentScreen, request: () => Promise<ServiceResult<Department[]>>) {
  const router = useRouter();
  const shown = useStillShown();
  const departments = ref<Department[]>([]);

  const load = () =>
    void shown.guard(quietly(request())).then((answer) => {
      if (answer?.code !== 0) return;
      departments.value = answer.data ?? [];
      markWithWatermark();
    });
  load();
  onNetworkBack(load);

  // The first key opens the search screen; the keys that follow go there with the hand-over.
  let searching = false;
  const search = (value: string) => {
    if (searching) return;
    searching = true;
    handTypingOver();
    void router.push({ path: '/addressbookDetails', query: { value } }).then((failure) => {
      if (failure) searching = false;
    });
  };
  const open = (department: Department) => void router.push(departmentTarget(screen, department.deptId));
  return { departments, search, open };
}
