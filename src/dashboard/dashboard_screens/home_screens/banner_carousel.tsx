import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { assetUrl } from '@/dashboard/asset_url';
import { useShownInStack } from '@/ui/use_shown_in_stack';
import { isNetworkImage } from '@/dashboard/dashboard_screens/home_screens/home_screen_state';

/** Endless wrapping needs a few slides on each side of the centre one: short lists go round twice or more. */
const FEWEST_SLIDES = 5;
const SCALE_PER_SLIDE = 0.3;

function repeatedToFill(slides: readonly string[]): string[] {
  const times = Math.max(1, Math.ceil(FEWEST_SLIDES / Math.max(1, slides.length)));
  return Array.from({ length: times }, () => slides).flat();
}

const easeOut = (x: number) => 1 - (1 - x) ** 2;

/** The centre slide full size, each other one smaller by its distance from the centre. */
function scaleSlides(swiper: SwiperInstance): void {
  for (const slide of swiper.slides) {
    const distance = Math.min(1, Math.abs((slide as HTMLElement & { progress?: number }).progress ?? 0));
    const box = slide.firstElementChild as HTMLElement | null;
    if (box) box.style.transform = `scale(${1 - SCALE_PER_SLIDE * easeOut(distance)})`;
  }
}

function timeScaling(swiper: SwiperInstance, durationMs: number): void {
  for (const slide of swiper.slides) {
    const box = slide.firstElementChild as HTMLElement | null;
    if (box) box.style.transitionDuration = `${durationMs}ms`;
  }
}

function Slide({ image }: { image: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="home-banner__box">
      {!failed && (
        <img
          className="home-banner__image"
          src={isNetworkImage(image) ? image : assetUrl(image)}
          data-banner={image}
          alt=""
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * The banners, turning by themselves every 4 seconds and wrapping without end; they hold still
 * while touched and while another screen covers the dashboard.
 */
export function BannerCarousel({ slides }: { slides: readonly string[] }) {
  const host = useRef<HTMLDivElement>(null);
  const shown = useShownInStack(host);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);

  useEffect(() => {
    if (!swiper || swiper.destroyed) return;
    // Stopped, not paused: a slide move still under way would resume a paused autoplay when it ends.
    if (shown && !swiper.autoplay.running) swiper.autoplay.start();
    else if (!shown) swiper.autoplay.stop();
  }, [swiper, shown]);

  return (
    <div className="home-banner" ref={host} data-testid="banner-carousel">
      <Swiper
        key={slides.join('\n')}
        modules={[Autoplay]}
        slidesPerView={1 / 0.9}
        centeredSlides
        loop
        speed={800}
        autoplay={{ delay: 4000, disableOnInteraction: false }}
        watchSlidesProgress
        onSwiper={setSwiper}
        onProgress={scaleSlides}
        onSetTransition={timeScaling}
        onTouchStart={(s) => s.autoplay.pause()}
        onTouchEnd={(s) => s.autoplay.resume()}
      >
        {repeatedToFill(slides).map((image, index) => (
          <SwiperSlide key={index}>
            <Slide image={image} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
