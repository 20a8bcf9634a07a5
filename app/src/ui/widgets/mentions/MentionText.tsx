// A text with its mentions drawn as links: a tap opens the colleague's details, as the
// directory's card does. The pieces come from the same rule the server keeps mentions by.
import { mentionSegments, type MentionRef } from '@corvane/protocol/plain';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import type { RouteCaller } from '../../../core/api/ApiManager';
import { ApiManager } from '../../../core/api/ApiManager';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { EmpData } from '../../../core/model/EmployeeListResponseModel';
import { EmployeeDirectoryController } from '../../../core/people/EmployeeDirectoryController';
import { services } from '../../../core/services';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { useAppTheme } from '../../theme/useAppTheme';

function requestClient(): RouteCaller {
  return controllerRegistry.isRegistered(HomeController)
    ? controllerRegistry.find(HomeController).apiManager
    : new ApiManager();
}

/** The colleague's details, read and then opened; nothing opens when they cannot be read. */
export function openColleague(employeeID: number): void {
  const directory = new EmployeeDirectoryController(requestClient());
  detach(
    directory.openDetails(EmpData.from({ employeeID }), (route, details) => services().router.push(route, details)),
  );
}

export function MentionText({
  text,
  mentions,
  style,
  numberOfLines,
  testID,
  selectable,
}: {
  text: string;
  mentions: readonly MentionRef[] | undefined;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  selectable?: boolean;
}) {
  const c = useAppTheme().palette;
  const segments = mentionSegments(text, mentions ?? []);
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID} selectable={selectable}>
      {segments.map((s, i) =>
        s.mention ? (
          <Text
            key={i}
            role="link"
            aria-label={`${s.mention.name}, open their details`}
            onPress={() => openColleague(s.mention!.employeeID)}
            style={{ color: c.link, fontWeight: '700' }}
            testID={`mention-${s.mention.employeeID}`}
          >
            {s.text}
          </Text>
        ) : (
          s.text
        ),
      )}
    </Text>
  );
}
