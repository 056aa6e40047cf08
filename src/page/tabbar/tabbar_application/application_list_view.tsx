// A class type's page of the AI applications tab: its writing classes in two columns.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useController } from '@/platform/get';
import { W } from '@/common/utils/screen_util';
import { categoryTag } from '@/page/tabbar/tabbar_home/home_list_logic';
import { ApplicationListLogic } from './application_list_logic';
import { ClassGrid } from './application_item_view';

export const ApplicationListView = observer(function ApplicationListView({ classType }: { classType: string }): ReactElement {
  // A tag of its own: the server could name a class type twice.
  const [tag] = useState(() => categoryTag(classType));
  const logic = useController(() => new ApplicationListLogic(classType), tag);
  return (
    <ClassGrid
      testId="application-classes"
      classes={logic.classes.value}
      emptyType={logic.classes.status}
      reason={logic.classes.reason}
      retry={logic.classes.reload}
      padding={{ top: W(4), bottom: W(16) }}
    />
  );
});
