// A visitor opens the app: the news feed and the weather of the backend's own feed.
import { NEWS_TOPIC_ID } from '../api/forumIds';
import { host } from '../test/localServer';
import { backendUrl, newsCard, openNews, Session, textOf, phoneForEachJourney } from './journey';

const phone = phoneForEachJourney();

/** Today's figures of a town, read from the feed as the backend serves it. */
async function forecastOf(city: string) {
  const xml = await (await host.fetch(`${backendUrl()}/forecast_xml`)).text();
  const entry = xml.split('<forecast5day>').find((part) => part.includes(`<city>${city}</city>`));
  if (!entry) throw new Error(`the feed has no ${city}`);
  const figure = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(entry)![1];
  return { day: `${figure('temperatureDay')}°`, night: `${figure('temperatureNight')}°` };
}

it('a visitor reads the news feed and the weather, and opens a post without a comment field', async () => {
  await phone.start();

  // The feed as the backend has it, newest first.
  const { discussions } = await new Session().query<{
    discussions: { _id: string; title: string }[];
  }>('cpForumTopicDetail', { _id: NEWS_TOPIC_ID });
  const first = discussions[0]!;
  const card = await newsCard(phone, first.title);
  expect(card.props.testID).toBe(`newsItem.${first._id}`);

  const ub = await forecastOf('Улаанбаатар');
  const weather = await phone.find('home.weather');
  await phone.waitFor(() => {
    expect(textOf(phone.within(weather).getByTestId('home.weather.day'))).toBe(ub.day);
    expect(textOf(phone.within(weather).getByTestId('home.weather.night'))).toBe(ub.night);
  });
  expect(textOf(phone.within(weather).getByTestId('home.weather.city'))).toBe('Улаанбаатар');
  expect(phone.screen.queryByTestId('home.meeting')).toBeNull();

  // The post opens with its body; a visitor is told to sign in instead of writing.
  const detail = await openNews(phone, first.title);
  const comments = await phone.within(detail).findByTestId('detail.comments');
  expect(textOf(phone.within(comments).getByTestId('detail.comments.signedOut'))).toBe(
    'Нэвтэрч ороогүй байна',
  );
  expect(phone.within(detail).queryByTestId('detail.comments.input')).toBeNull();
});
