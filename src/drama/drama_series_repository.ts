// The built-in theater: six series of ten episodes, the two authored episode lists with their
// hand-written first episodes (pictures shipped with the app), and placeholder lists that play the
// default episode. All of it is constant; progress through it lives in AppState.

import type { JsonMap } from '../core/json_read';
import { DramaCardData } from './drama_repository';
import { choiceBeatJson, choiceJson, narrativeBeatJson as n, outcomesJson } from './drama_default_episode';

/**
 * The constant object and the type on the next line share one name, so SeriesStatus.live works as
 * a value and SeriesStatus as a type. The "as const" keeps the literal strings; without it the
 * derived type would widen to string and accept any text.
 */
export const SeriesStatus = { live: 'live', comingSoon: 'comingSoon', completed: 'completed' } as const;
export type SeriesStatus = (typeof SeriesStatus)[keyof typeof SeriesStatus];

/**
 * Catalogue rows are made through row(), which fills in episodeCount and coverAsset itself, so
 * those two cannot drift from the id or from the shared episode count.
 */
export interface DramaSeries {
  readonly id: string;
  readonly title: string;
  readonly tagline: string;
  readonly sourceTitle: string;
  readonly blurb: string;
  readonly userRole: string;
  readonly episodeCount: number;
  /**
   * Six hex digits without a leading '#', such as '1F2938'; a consumer that needs a prefix has to
   * add it.
   */
  readonly accentHex: string;
  /**
   * Derived from the id, so 'series_burger_bay' gives
   * 'assets/series/_covers/series_burger_bay.png'. Renaming an id therefore means renaming its
   * cover file too.
   */
  readonly coverAsset: string;
  readonly featured: boolean;
  /**
   * Descriptive only as far as the episode lists go: episodesOf does not read it, so a comingSoon
   * series still gets a full list of placeholders.
   */
  readonly status: SeriesStatus;
}

export interface SeriesEpisode {
  readonly seriesId: string;
  /**
   * Counts from 1, while the title tables count from 0: the row at position 0 becomes episode 1
   * and the row at position 9 becomes episode 10.
   */
  readonly index: number;
  readonly title: string;
  readonly teaser: string;
  /**
   * Set just on episode 1 of the two authored series, so code that plays an episode must handle
   * undefined. The key is required by the type, which makes each place that builds a record state
   * it openly.
   */
  readonly drama: DramaCardData | undefined;
}

/**
 * Feeds the catalogue's episodeCount and the length of placeholder lists. Authored lists take
 * their length from their title tables instead, so those tables must keep exactly this many rows
 * or a series would announce one count and list another.
 */
export const kSeriesEpisodeCount = 10;

/**
 * Builds one catalogue record from an id and its hand-written fields. The Omit type keeps id,
 * episodeCount and coverAsset out of the literals passed in, so the spread has nothing that could
 * replace the id set before it.
 */
const row = (id: string, f: Omit<DramaSeries, 'id' | 'episodeCount' | 'coverAsset'>): DramaSeries => ({
  id,
  ...f,
  episodeCount: kSeriesEpisodeCount,
  coverAsset: `assets/series/_covers/${id}.png`,
});

/**
 * Both ids do several jobs: they are catalogue keys, the values episodesOf branches on, the folder
 * names of the episode pictures and the prefix of the first episode's drama id. Changing one moves
 * all of these together, and the picture folder has to follow.
 */
export const kPoliticsSeriesId = 'series_capitol_storm';
export const kFantasySeriesId = 'series_journey_west';

/** The catalogue in the order the screens show it. */
export const kDramaSeriesCatalogue: readonly DramaSeries[] = [
  row(kPoliticsSeriesId, {
    title: '国会风暴',
    tagline: '宣誓第一天，你就被卷进一场投票风暴',
    sourceTitle: '国会风暴',
    blurb: '一位新科议员在国会山的第一周：每一票都有人在算，每一句话都会被记下。',
    userRole: '新任众议员',
    accentHex: '1F2938',
    featured: true,
    status: SeriesStatus.live,
  }),
  row('series_moonwell_academy', {
    title: '月井学院',
    tagline: '入学第一周，你的魔杖选中了你',
    sourceTitle: '月井学院',
    blurb: '一座建在古井上的魔法学校，新生要在月圆前找到属于自己的咒语。',
    userRole: '一年级新生',
    accentHex: '3A2856',
    featured: false,
    status: SeriesStatus.live,
  }),
  row('series_burger_bay', {
    title: '海湾汉堡店',
    tagline: '上班第一天，烤炉就着火了',
    sourceTitle: '海湾汉堡店',
    blurb: '海边一家吵吵闹闹的汉堡店，老板抠门，同事古怪，顾客更古怪。',
    userRole: '汉堡店新员工',
    accentHex: '1A4A6B',
    featured: false,
    status: SeriesStatus.completed,
  }),
  row(kFantasySeriesId, {
    title: '西行使者',
    tagline: '奉旨护送取经人，你的通关文牒丢了',
    sourceTitle: '西游记',
    blurb: '你带着皇帝的文书追上唐僧师徒，一路上妖怪不少，麻烦更多。',
    userRole: '钦差使者',
    accentHex: '4A2818',
    featured: false,
    status: SeriesStatus.live,
  }),
  row('series_three_kingdoms', {
    title: '军帐夜议',
    tagline: '新拜军师，今夜就要定下火攻之计',
    sourceTitle: '三国演义',
    blurb: '赤壁之前的军帐里，新来的谋士要在众将面前拿出一条计策。',
    userRole: '新任军师',
    accentHex: '3A1A1A',
    featured: false,
    status: SeriesStatus.comingSoon,
  }),
  row('series_starlane_league', {
    title: '星途联赛',
    tagline: '替补上场，决赛只剩最后一局',
    sourceTitle: '星途联赛',
    blurb: '一支手游职业战队的替补选手，在总决赛前夜被推上舞台。',
    userRole: '替补队员',
    accentHex: '0F1A3A',
    featured: false,
    status: SeriesStatus.comingSoon,
  }),
];

/**
 * Scans the catalogue by exact id. An unknown id finds nothing, and so does undefined, since no
 * row has an undefined id; both give undefined rather than an error. The result is the shared
 * catalogue record itself, not a copy.
 */
export function seriesById(id: string | undefined): DramaSeries | undefined {
  return kDramaSeriesCatalogue.find((s) => s.id === id);
}

/** The picture paths of an authored first episode, all shipped with the app. */
export const episodePicture = (seriesId: string, name: string) => `assets/series/${seriesId}/ep01/${name}.png`;

/**
 * Returns a new object holding the episode's JSON plus its picture paths. The path keys come after
 * the spread, so they win over any of the same name in the input, and the input is left unchanged.
 */
function withPictures(seriesId: string, json: JsonMap): JsonMap {
  // The cast is not checked at run time: the JSON must carry a beats array, or the map call below
  // throws.
  const beats = json.beats as unknown[];
  // Beat pictures are keyed by array position written as a string, starting at '0'. Ten beats give
  // the keys '0' to '9' and the files beat_0.png to beat_9.png. Inserting or removing a beat
  // shifts the number of each later one, so the picture files must be renumbered along with it.
  return {
    ...json,
    coverImagePath: episodePicture(seriesId, 'cover'),
    endingImagePath: episodePicture(seriesId, 'ending'),
    beatImagePaths: Object.fromEntries(beats.map((_, i) => [String(i), episodePicture(seriesId, `beat_${i}`)])),
  };
}

/**
 * Each pair is title, then teaser, and the row order is the episode order. The title of the first
 * row is also the title inside politicsEp1Json, so the list and the episode itself cannot
 * disagree.
 */
const kPoliticsTitles: ReadonlyArray<[string, string]> = [
  ['宣誓之后', '宣誓刚结束，党鞭就把一张投票名单塞到你手里。'],
  ['第一张赞成票', '你的第一票决定了一项预算案的生死。'],
  ['走廊里的记者', '一位记者拿着录音笔，在电梯口等你。'],
  ['幕僚的辞呈', '你最信任的幕僚突然递上了辞呈。'],
  ['深夜电话', '凌晨一点，一个陌生号码打来，只说了一个名字。'],
  ['委员会席位', '有人愿意把一个委员会席位让给你，条件是什么？'],
  ['家乡的来信', '选区寄来一封信，信里是一张工厂关门的照片。'],
  ['听证会', '你第一次在听证会上提问，对面坐着老对手。'],
  ['背叛', '盟友在最后一刻改了票。'],
  ['最后一票', '会期最后一天，整个国会山都在等你开口。'],
];

/**
 * Same shape and order rules as the politics table, but here both halves of the first row are
 * reused: the title as the episode title and the teaser as its hook line. Rewording that teaser
 * changes the opening of the episode as well.
 */
const kFantasyTitles: ReadonlyArray<[string, string]> = [
  ['文牒失踪', '五更天，客栈的马还没喂，你随身的通关文牒不见了。'],
  ['黄风岭', '狂风里有人喊你的名字，声音却像从地底传来。'],
  ['流沙河边', '河水看不见底，船夫只肯收一样东西做船钱。'],
  ['高老庄', '庄主设宴款待，席上却少了一个人。'],
  ['人参果', '一棵树，三颗果子，四个饿肚子的人。'],
  ['白骨夫人', '一位老妇人拦住去路，说她迷路了。'],
  ['宝象国', '国王要你替他送一封信，信里写着什么？'],
  ['平顶山', '两个小妖拿着葫芦，问你敢不敢答应。'],
  ['乌鸡国', '井底有一个声音，说自己才是真正的国王。'],
  ['火焰山', '八百里火焰挡住去路，只有一把扇子能过去。'],
];

/**
 * Returns plain JSON, built anew on each call, for DramaCardData.fromJson to parse. The
 * missionIndex values count from 0 into missionBullets: 0 is keeping the first vote, 1 is not
 * slipping up before the reporter. Reordering the bullets without the indexes would credit the
 * wrong mission. The hook line is written out here and is separate from the teaser in the title
 * table.
 */
function politicsEp1Json(): JsonMap {
  const id = kPoliticsSeriesId;
  // The series id goes in bare because it names the picture folder, whose episode part is 'ep01'.
  // The drama's own id adds '_ep1' and becomes 'series_capitol_storm_ep1'; the two spellings are
  // not interchangeable.
  return withPictures(id, {
    id: `${id}_ep1`,
    title: kPoliticsTitles[0]![0],
    theme: 'politics',
    userRoleDescription: '新任众议员',
    sceneDescription: '宣誓仪式后的国会大厦走廊',
    sceneDescriptionEn: 'A marble corridor of the Capitol, minutes after the swearing-in.',
    hookLineZh: '中午十二点零五分，宣誓刚结束，党鞭把一张名单塞到你手里。',
    missionGoal: '守住自己的第一票，同时不得罪党鞭',
    missionBullets: ['守住自己的第一票', '不在记者面前失言'],
    visualBible: 'Cold marble white, brass lamps, and a folded blue voting list that appears in every scene.',
    speakerDisplayNames: { narrator: '旁白', hastings: '黑斯廷斯党鞭', lena: '莉娜记者' },
    speakerGenders: { hastings: 'male', lena: 'female' },
    beats: [
      n('narrator', 'neutral', 'environmentDescription', 'Cameras flash as you step out of the chamber.', '你走出议事厅，闪光灯连成一片。'),
      n('narrator', 'neutral', 'environmentDescription', 'The vote on the water bill is at three o’clock.', '水资源法案的投票定在下午三点。'),
      n('hastings', 'neutral', 'npcMonologue', 'Welcome to the House. Here is your list for today.', '欢迎来到众议院，这是你今天的名单。'),
      choiceBeatJson('hastings', 'neutral', 'Everyone on the team votes no at three.', '全队三点都投反对票。', '你怎么回应党鞭？', [
        choiceJson('ep1_c1_read_first', 'formal', 14, 'approving', 'I will read the bill first.', '我会先读完法案。', 'Fine. Read fast.', '行，读快点。', '党鞭挑了挑眉，没再多说。', { missionIndex: 0, success: true }),
        choiceJson('ep1_c1_maybe', 'euphemistic', -6, 'cold', 'I will see what I can do.', '我看看能做些什么。', 'That means yes, right?', '那就是同意，对吧？', '他把你的沉默当成了答应。', { missionIndex: 0, success: false }),
      ]),
      n('hastings', 'neutral', 'npcMonologue', 'People who vote alone eat lunch alone.', '单独投票的人，也只能单独吃午饭。'),
      n('narrator', 'neutral', 'environmentDescription', 'A reporter with a red recorder walks straight to you.', '一位拿着红色录音笔的记者径直向你走来。'),
      choiceBeatJson('lena', 'surprised', 'Congressman, will you vote with your team today?', '议员，您今天会跟着党团投票吗？', '你怎么回答记者？', [
        choiceJson('ep1_c2_hold_line', 'formal', 12, 'cold', 'I will decide after reading it.', '读完之后我再决定。', 'That is a careful answer.', '这是个谨慎的回答。', '她关掉录音笔，有点失望。', { missionIndex: 1, success: true }),
        choiceJson('ep1_c2_joke', 'casual', -8, 'approving', 'Between us? It is a bad bill.', '私下说？这法案很糟。', 'Thank you. That is my headline.', '谢谢，这就是我的标题。', '她笑着跑向电梯。', { missionIndex: 1, success: false }),
      ]),
      n('narrator', 'neutral', 'innerThought', 'The bill is forty pages. You have read thirty-eight.', '法案四十页，你读了三十八页。'),
      n('hastings', 'cold', 'npcMonologue', 'It is two fifty-nine. Your card, please.', '两点五十九分，请插卡。'),
      choiceBeatJson(
        'hastings',
        'cold',
        'Last chance. No, or you are on your own.',
        '最后机会，投反对，否则你就自己看着办。',
        '最后一刻，你按下哪个键？',
        [
          choiceJson('ep1_c3_vote_yes', 'sharp', 22, 'approving', 'Page thirty-nine helps my town. Yes.', '第三十九页帮得到我的家乡，赞成。', 'Bold. Let us see who calls you tonight.', '够胆，看看今晚谁给你打电话。', '屏幕上亮起一盏孤零零的绿灯。', { missionIndex: 0, success: true }),
          choiceJson('ep1_c3_walk_out', 'offensive', -18, 'displeased', 'Keep your list. I am leaving.', '名单你留着，我走了。', 'Walk out now and never come back.', '现在走，就别再回来。', '你没投票，门在身后重重关上。', { missionIndex: 0, success: false }),
        ],
        true,
      ),
    ],
    ...outcomesJson(
      ['At 3:01 p.m. the water bill passed by one vote, yours. Hastings sent a cold note, Lena’s story called you careful, and your town’s pipes got 12 million dollars.', '下午三点零一分，水资源法案以一票之差通过，那一票是你的。党鞭发来一张冷冰冰的便条，莉娜的报道说你很谨慎，家乡的水管拿到了一千二百万美元。', '第一票就站稳了'],
      ['The bill passed, but the evening news played your words from the corridor, and Hastings moved your office to the basement.', '法案通过了，但晚间新闻播出了你在走廊里说的话，党鞭把你的办公室挪到了地下室。', '票守住了，话多了'],
      ['The bill failed by one vote while your seat stayed empty, and the water plant in your town closed in May.', '你的座位空着，法案以一票之差没有通过，家乡的水厂在五月关了门。', '下一票再来'],
    ),
    recapExpressions: [
      { expressionEn: 'I will read ... first.', expressionZh: '我会先读…', contextTipZh: '拒绝仓促表态', tags: ['decision', 'polite'], audioUrl: '' },
      { expressionEn: 'I will decide after ...', expressionZh: '…之后再决定', contextTipZh: '应对记者追问', tags: ['interview', 'careful'], audioUrl: '' },
      { expressionEn: '... helps my town.', expressionZh: '…对我家乡有利', contextTipZh: '说明投票理由', tags: ['reason', 'vote', 'politics'], audioUrl: '' },
    ],
    practiceQuestions: [
      { scenarioZh: '有人催你马上表态，你想先了解情况', optionsEn: ['I will read it first.', 'Yes, sure.', 'Go away.'], correctIndex: 0, explanationZh: '先读再说，不被催促' },
      { scenarioZh: '记者问你的立场，你还没决定', optionsEn: ['It is a bad bill.', 'I will decide after reading it.', 'No comment, idiot.'], correctIndex: 1, explanationZh: '稳妥地留出余地' },
    ],
  });
}

/**
 * Built along the same lines as the politics episode, with choices at beat positions 2, 5 and 8
 * and a closing narration at 9. The first choice carries no mission impact; the second decides
 * mission 0, finding the pass, and the third mission 1, leaving on time. In the practice questions
 * correctIndex also counts from 0, so 2 marks the third option, 'Let us go together.'
 */
function fantasyEp1Json(): JsonMap {
  const id = kFantasySeriesId;
  return withPictures(id, {
    id: `${id}_ep1`,
    title: kFantasyTitles[0]![0],
    theme: 'fantasy',
    userRoleDescription: '钦差使者',
    sceneDescription: '五更天的山间客栈，马厩里一片混乱',
    sceneDescriptionEn: 'A mountain inn before dawn, the stable in chaos.',
    hookLineZh: kFantasyTitles[0]![1],
    missionGoal: '找回通关文牒，并让师徒四人按时上路',
    missionBullets: ['找回通关文牒', '让师徒按时上路'],
    visualBible: 'Misty jade mountains, lantern orange light, and a red silk travel pass that appears in every scene.',
    speakerDisplayNames: { narrator: '场外旁白', wukong: '孙悟空', tangseng: '唐僧', bajie: '猪八戒', shaseng: '沙僧' },
    speakerGenders: { wukong: 'male', tangseng: 'male', bajie: 'male', shaseng: 'male' },
    beats: [
      n('narrator', 'neutral', 'environmentDescription', 'The rooster has not crowed yet. The stable door is open.', '鸡还没叫，马厩的门却开着。'),
      n('wukong', 'surprised', 'npcMonologue', 'Envoy! Your red travel pass is gone!', '使者！你那红色的通关文牒不见了！'),
      choiceBeatJson('tangseng', 'neutral', 'Without the pass, no king will let us through.', '没有文牒，哪个国王都不会放我们过去。', '你先怎么安抚师父？', [
        choiceJson('ep1_c1_calm', 'formal', 5, 'neutral', 'Master, I will find it by sunrise.', '师父，日出前我一定找到。', 'Then we wait for you, not longer.', '那我们等你，但不会太久。', '唐僧合掌，闭上了眼睛。'),
        choiceJson('ep1_c1_blame', 'sharp', 12, 'surprised', 'Someone here took it. I know it.', '一定是这里有人拿的。', 'You suspect my own students?', '你怀疑我的徒弟？', '院子里一下子安静了。'),
      ]),
      n('bajie', 'neutral', 'otherNpcInterject', 'Do not look at me. I was only looking for breakfast.', '别看我，我只是在找早饭。'),
      n('narrator', 'neutral', 'environmentDescription', 'There is red silk thread on the kitchen door.', '厨房门上挂着一根红丝线。'),
      choiceBeatJson('bajie', 'neutral', 'Fine, fine. Maybe I used some paper to wrap the buns.', '好吧好吧，我可能拿了张纸包馒头。', '你怎么让八戒交出文牒？', [
        choiceJson('ep1_c2_share_buns', 'euphemistic', 20, 'approving', 'Give it back, and the buns are yours.', '还给我，馒头都归你。', 'Deal! It is under the big pot.', '成交！在大锅底下。', '八戒咧嘴一笑，掀开了锅盖。', { missionIndex: 0, success: true }),
        choiceJson('ep1_c2_threaten', 'offensive', -10, 'cold', 'Give it now, or I tell the king.', '马上交出来，否则我告诉皇上。', 'Then find it yourself, envoy.', '那你自己去找吧，使者。', '他把锅盖重重一扣，转身就走。', { missionIndex: 0, success: false }),
      ]),
      n('shaseng', 'neutral', 'otherNpcInterject', 'The horse is ready. The sun is coming up.', '马备好了，太阳快出来了。'),
      n('narrator', 'neutral', 'innerThought', 'If the group leaves late, the pass at the river will close.', '如果出发晚了，河边的关口就要关了。'),
      choiceBeatJson(
        'bajie',
        'neutral',
        'I am still hungry. Can we eat first?',
        '我还饿着呢，能先吃饭吗？',
        '最后，你怎么让大家马上出发？',
        [
          choiceJson('ep1_c3_eat_on_road', 'euphemistic', 25, 'approving', 'Let us eat on the road together.', '我们路上一起吃吧。', 'On the road? Good idea, envoy!', '路上吃？好主意，使者！', '八戒抱起馒头，第一个冲出了门。', { missionIndex: 1, success: true }),
          choiceJson('ep1_c3_order', 'formal', -15, 'cold', 'The king orders you to leave now.', '皇上命令你们立刻出发。', 'The king is far away. The buns are here.', '皇上远着呢，馒头就在这儿。', '八戒一屁股坐回了凳子上。', { missionIndex: 1, success: false }),
        ],
        true,
      ),
      n('narrator', 'neutral', 'environmentDescription', 'The sun climbs over the mountain road.', '太阳爬上了山路。'),
    ],
    ...outcomesJson(
      ['At sunrise the red pass was back in your sleeve, the four travellers were on the road with warm buns, and the river gate was still open when you arrived at noon.', '日出时，红色文牒回到了你的袖子里，师徒四人揣着热馒头上了路，中午赶到河边时，关口还开着。', '又稳又暖心'],
      ['You found the pass, but Bajie sulked all morning and the group reached the river gate one hour late, paying the guard three coins.', '文牒找回来了，可八戒闹了一上午脾气，大家晚到关口一个时辰，还给守卫塞了三文钱。', '差一点就完美'],
      ['The pass stayed under the pot, the group waited at the inn, and the river gate closed at noon without you.', '文牒还压在锅底，大家在客栈干等，河边的关口中午就关了。', '明早再试试'],
    ),
    recapExpressions: [
      { expressionEn: 'I will find it by ...', expressionZh: '…之前找到', contextTipZh: '向唐僧保证', tags: ['promise', 'time'], audioUrl: '' },
      { expressionEn: 'Give it back, and ...', expressionZh: '还给我，就…', contextTipZh: '和八戒讲条件', tags: ['deal', 'request', 'friendly'], audioUrl: '' },
      { expressionEn: 'Let us ... together.', expressionZh: '我们一起…吧', contextTipZh: '让大家一起出发', tags: ['suggest', 'team'], audioUrl: '' },
    ],
    practiceQuestions: [
      { scenarioZh: '你想和朋友做个交换', optionsEn: ['Give it back, and the buns are yours.', 'Give it now!', 'I hate you.'], correctIndex: 0, explanationZh: '用条件句提出交换' },
      { scenarioZh: '你想让大家一起出发', optionsEn: ['Leave now.', 'You are slow.', 'Let us go together.'], correctIndex: 2, explanationZh: 'Let us 带大家一起行动' },
    ],
  });
}

/** Built once at first use; every later list shares the same records. */
const authoredFirstEpisodes = new Map<string, DramaCardData>();
/**
 * Looks the episode up by series id and calls make just when there is no entry yet. The id alone
 * is the key, so one id must go with one builder: a different builder passed later for the same id
 * would be ignored. Callers receive the same object, so a change made to it would show up in every
 * list.
 */
function authoredFirstEpisode(seriesId: string, make: () => JsonMap): DramaCardData {
  let drama = authoredFirstEpisodes.get(seriesId);
  if (!drama) {
    drama = DramaCardData.fromJson(make());
    // Stored after parsing has succeeded. If make or fromJson throws, nothing is kept and the next
    // call tries again.
    authoredFirstEpisodes.set(seriesId, drama);
  }
  return drama;
}

/**
 * Turns a title table into episode records. The row objects are new each time, but the drama on
 * the first comes from the callback, which is not called for later rows. For politics, position 0
 * gives index 1 with the authored drama, and position 1 gives index 2 with drama undefined.
 */
function authoredList(seriesId: string, titles: ReadonlyArray<[string, string]>, first: () => DramaCardData): SeriesEpisode[] {
  return titles.map(([title, teaser], i) => ({ seriesId, index: i + 1, title, teaser, drama: i === 0 ? first() : undefined }));
}

/**
 * The entry point for episode lists: the two authored ids branch to their own tables, and whatever
 * is left falls through to generated rows.
 */
export const DramaSeriesMock = {
  /** The series' ten episodes, a new list on every call; an unknown id gives placeholders. */
  episodesOf(seriesId: string): SeriesEpisode[] {
    // The builder is passed as a function, not called here, so the large JSON literal is assembled
    // just when the cache has no entry for this series.
    if (seriesId === kPoliticsSeriesId) return authoredList(seriesId, kPoliticsTitles, () => authoredFirstEpisode(seriesId, politicsEp1Json));
    if (seriesId === kFantasySeriesId) return authoredList(seriesId, kFantasyTitles, () => authoredFirstEpisode(seriesId, fantasyEp1Json));
    // Reached by the other catalogue series as well as by unknown ids, and the id is copied into
    // the rows unchecked. A full list is therefore no proof that a series exists; seriesById
    // answers that. Titles run from '第 1 集' to '第 10 集'.
    return Array.from({ length: kSeriesEpisodeCount }, (_, i) => ({ seriesId, index: i + 1, title: `第 ${i + 1} 集`, teaser: '剧本制作中...', drama: undefined }));
  },
};
