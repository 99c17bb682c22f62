import { asObject, type JsonObject, optInt, optText } from '../ZorHttp/ZorAnswerFields';

/** One banner of the home carousel; an empty link makes it not tappable. */
export class ZorBannerModel {
  constructor(
    readonly Title = '',
    readonly ImageUrl = '',
    readonly ImageLinkUrl = '',
  ) {}

  static fromJson(json: unknown): ZorBannerModel {
    const o = asObject(json, 'Banners');
    // The order of the answer is the display order; Seq is only checked for its type.
    optInt(o, 'Seq');
    return new ZorBannerModel(
      optText(o, 'Title') ?? '',
      optText(o, 'ImageUrl') ?? '',
      optText(o, 'ImageLinkUrl') ?? '',
    );
  }

  toJson(): JsonObject {
    return { Title: this.Title, ImageUrl: this.ImageUrl, ImageLinkUrl: this.ImageLinkUrl };
  }

  get tappable(): boolean {
    return this.ImageLinkUrl !== '';
  }
}
